import { useId, useMemo, useState, type ReactNode } from 'react';
import {
  areaUnitOf,
  areaUnits,
  BAG_KG,
  fieldAmount,
  readArea,
  type AreaReading,
  type AreaUnitId,
} from '../../../domain/models/field_area';
import type { ContentSummary } from '../../../domain/models/summary';
import { FieldAreaPreference } from '../../../domain/use_cases/field_area_preference';
import type { Doses } from '../../../infrastructure/helpers/calculations';
import type { FieldTexts } from '../../../l10n/generated/app_localizations';
import { useAppLocalizations } from '../../../l10n/localizations_provider';
import { shownDoses, type ShownDose } from './doses_shown';
import './field.css';
import { kgText } from './number_text';

export function unitName(t: FieldTexts, id: AreaUnitId): string {
  switch (id) {
    case 'ha':
      return t.unitHa;
    case 'm2':
      return t.unitM2;
    case 'cordel':
      return t.unitCordel;
    case 'caballeria':
      return t.unitCaballeria;
  }
}

function errorText(t: FieldTexts, reading: AreaReading): string | undefined {
  if (reading.kind !== 'invalid') return undefined;
  return reading.reason === 'negative'
    ? t.areaNegative
    : reading.reason === 'tooLarge'
      ? t.areaTooLarge
      : t.areaNotNumber;
}

/**
 * An outlined field around `control`: the label inside the box until the
 * field is `raised` (it holds a value or has the focus), then in the gap of
 * the outline; the message under it when there is one.
 */
function OutlinedField({
  label,
  labelFor,
  raised,
  focused,
  error,
  errorId,
  className,
  children,
}: {
  label: string;
  labelFor: string;
  raised: boolean;
  focused: boolean;
  error?: string | undefined;
  errorId?: string;
  className: string;
  children: ReactNode;
}) {
  const state = `${raised ? ' raised' : ''}${focused ? ' focused' : ''}${error !== undefined ? ' invalid' : ''}`;
  return (
    <div className={`outlined-field ${className}${state}`}>
      <label className="outlined-field-label" htmlFor={labelFor} id={`${labelFor}-label`}>
        {label}
      </label>
      <div className="outlined-field-box">
        {children}
        <fieldset aria-hidden="true" className="outlined-field-outline">
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
      {error !== undefined && (
        <p className="outlined-field-helper" id={errorId}>
          {error}
        </p>
      )}
    </div>
  );
}

/** The kilograms and bags of one dose for the field's area. */
function FieldAmount({ t, dose, hectares }: { t: FieldTexts; dose: ShownDose; hectares: number }) {
  const a = fieldAmount(dose.dose, hectares);
  return (
    <div data-testid={`field-amount-${dose.name}`}>
      <p className="field-amount-product">{dose.fertilizer.tradeName}</p>
      <p className="field-amount-kg">{t.kilograms(kgText(a.kg))}</p>
      <p className="field-amount-bags" data-testid="bags">
        {t.bags(a.bags, BAG_KG)}
      </p>
    </div>
  );
}

/**
 * "Para su campo": the area of the field in a unit of the farmer's choice,
 * and for each dose shown the kilograms and the 50 kg bags to buy. The area
 * and unit last typed come back on the next result. The area's state lives
 * here: a key redraws this card only.
 */
export function FieldAmountsCard({ summary, doses }: { summary: ContentSummary; doses: Doses }) {
  const l10n = useAppLocalizations();
  const t = l10n.field;
  const id = useId();
  const [initial] = useState(() => FieldAreaPreference.get());
  const [text, setText] = useState(initial?.area ?? '');
  const [unitId, setUnitId] = useState<AreaUnitId>(initial?.unit ?? 'ha');
  const [focus, setFocus] = useState<'area' | 'unit' | null>(null);
  const unit = areaUnitOf(unitId) ?? areaUnits[0]!;
  const reading = readArea(text, unit);
  const error = errorText(t, reading);
  const list = useMemo(() => shownDoses(summary, doses), [summary, doses]);
  const areaId = `${id}-area`;
  const unitFieldId = `${id}-unit`;
  const errorId = `${areaId}-helper-text`;

  const remember = (area: string, u: AreaUnitId) => {
    // A mistake is not remembered; the last good area stays.
    if (readArea(area, areaUnitOf(u) ?? unit).kind !== 'invalid')
      FieldAreaPreference.set({ area, unit: u });
  };

  return (
    <div className="field-card" data-testid="field-amounts">
      <div className="field-card-content">
        <h2 className="field-card-title">{t.forYourField}</h2>
        <div className="field-inputs">
          <OutlinedField
            label={t.fieldArea}
            labelFor={areaId}
            raised={text !== '' || focus === 'area'}
            focused={focus === 'area'}
            error={error}
            errorId={errorId}
            className="field-area"
          >
            <input
              id={areaId}
              className="outlined-field-control"
              type="text"
              value={text}
              onChange={(e) => {
                setText(e.target.value);
                remember(e.target.value, unitId);
              }}
              onFocus={() => setFocus('area')}
              onBlur={() => setFocus(null)}
              aria-invalid={error !== undefined}
              aria-describedby={error !== undefined ? errorId : undefined}
              autoComplete="off"
              inputMode="decimal"
              enterKeyHint="done"
              data-testid="field-area"
            />
          </OutlinedField>
          <OutlinedField
            label={t.areaUnit}
            labelFor={unitFieldId}
            raised
            focused={focus === 'unit'}
            className="field-unit"
          >
            <select
              id={unitFieldId}
              className="outlined-field-control"
              value={unitId}
              onChange={(e) => {
                const next = areaUnitOf(e.target.value)?.id ?? 'ha';
                setUnitId(next);
                remember(text, next);
              }}
              onFocus={() => setFocus('unit')}
              onBlur={() => setFocus(null)}
              aria-invalid={false}
            >
              {areaUnits.map((u) => (
                <option key={u.id} value={u.id}>
                  {unitName(t, u.id)}
                </option>
              ))}
            </select>
            <svg
              className="outlined-field-arrow"
              focusable="false"
              aria-hidden="true"
              viewBox="0 0 24 24"
            >
              <path d="M7 10l5 5 5-5z" />
            </svg>
          </OutlinedField>
        </div>
        <div aria-live="polite">
          {reading.kind === 'area' && (
            <div className="field-amounts-list" data-testid="field-amounts-list">
              {list.map((d) => (
                <FieldAmount key={d.name} t={t} dose={d} hectares={reading.hectares} />
              ))}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

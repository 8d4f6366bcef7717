import {
  memo,
  useCallback,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  areaUnitOf,
  areaUnits,
  BAG_KG,
  beyondFarmSize,
  fieldAmount,
  readArea,
  type AreaReading,
  type AreaUnitId,
} from '../../../domain/models/field_area';
import type { ContentSummary } from '../../../domain/models/summary';
import { FieldAreaPreference } from '../../../domain/use_cases/field_area_preference';
import type { FieldAreaEntry } from '../../../domain/repositories/field_area_provider';
import type { Doses } from '../../../domain/dose/types';
import type { FieldTexts } from '../../../l10n/generated/app_localizations';
import { useAppLocalizations } from '../../../l10n/localizations_provider';
import { shownDoses, type ShownDose } from './doses_shown';
import './field.css';
import { kgText } from '../../../domain/models/number_text';
import { unitName } from '../../widgets/area_unit_name';

/** The message under the area for a reading's `shapeOf`, none when the area is usable or empty. */
function errorText(t: FieldTexts, shape: string): string | undefined {
  switch (shape) {
    case 'invalid:negative':
      return t.areaNegative;
    case 'invalid:tooLarge':
      return t.areaTooLarge;
    case 'invalid:notNumber':
      return t.areaNotNumber;
    default:
      return undefined;
  }
}

/**
 * An outlined field around `control`: the label inside the box until the
 * field is `raised` (it holds a value or has the focus), then in the gap of
 * the outline; the message under it when there is one.
 */
const OutlinedField = memo(function OutlinedField({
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
});

/**
 * The amounts of every dose, drawn once for the doses shown. Their figures
 * are no children of React: `writeAmounts` puts them in place for each key,
 * so a key changes a few text nodes and redraws nothing else.
 */
const FieldAmountsList = memo(function FieldAmountsList({
  list,
  listRef,
}: {
  list: readonly ShownDose[];
  listRef: RefObject<HTMLDivElement | null>;
}) {
  return (
    <div className="field-amounts-list" data-testid="field-amounts-list" ref={listRef}>
      {list.map((d) => (
        <div key={d.name} data-testid={`field-amount-${d.name}`}>
          <p className="field-amount-product">{d.fertilizer.tradeName}</p>
          <p className="field-amount-kg" />
          <p className="field-amount-bags" data-testid="bags" />
        </div>
      ))}
    </div>
  );
});

/** Writes into `FieldAmountsList`'s lines the kilograms and bags of each dose of `list` for `hectares`. */
function writeAmounts(
  root: HTMLElement,
  t: FieldTexts,
  list: readonly ShownDose[],
  hectares: number,
): void {
  list.forEach((dose, i) => {
    const lines = root.children[i]?.children;
    if (lines === undefined) return;
    const a = fieldAmount(dose.dose, hectares);
    setText(lines[1], t.kilograms(kgText(a.kg)));
    setText(lines[2], t.bags(a.bags, BAG_KG));
  });
}

function setText(element: Element | undefined, text: string): void {
  if (element !== undefined && element.textContent !== text) element.textContent = text;
}

/**
 * The area as typed. The input keeps its own text (the card hears each
 * change through `onText`); React redraws it only when the label's place or
 * the error changes, not for every key.
 */
const AreaField = memo(function AreaField({
  t,
  id,
  initialText,
  raised,
  focused,
  error,
  onText,
  onFocus,
  onBlur,
}: {
  t: FieldTexts;
  id: string;
  initialText: string;
  raised: boolean;
  focused: boolean;
  error: string | undefined;
  onText: (text: string) => void;
  onFocus: () => void;
  onBlur: () => void;
}) {
  const errorId = `${id}-helper-text`;
  return (
    <OutlinedField
      label={t.fieldArea}
      labelFor={id}
      raised={raised}
      focused={focused}
      error={error}
      errorId={errorId}
      className="field-area"
    >
      <input
        id={id}
        className="outlined-field-control"
        type="text"
        defaultValue={initialText}
        onChange={(e) => onText(e.target.value)}
        onFocus={onFocus}
        onBlur={onBlur}
        aria-invalid={error !== undefined}
        aria-describedby={error !== undefined ? errorId : undefined}
        autoComplete="off"
        inputMode="decimal"
        enterKeyHint="done"
        data-testid="field-area"
      />
    </OutlinedField>
  );
});

const UnitField = memo(function UnitField({
  t,
  id,
  unitId,
  focused,
  onUnit,
  onFocus,
  onBlur,
}: {
  t: FieldTexts;
  id: string;
  unitId: AreaUnitId;
  focused: boolean;
  onUnit: (id: AreaUnitId) => void;
  onFocus: () => void;
  onBlur: () => void;
}) {
  return (
    <OutlinedField label={t.areaUnit} labelFor={id} raised focused={focused} className="field-unit">
      <select
        id={id}
        className="outlined-field-control"
        value={unitId}
        onChange={(e) => onUnit(areaUnitOf(e.target.value)?.id ?? 'ha')}
        onFocus={onFocus}
        onBlur={onBlur}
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
  );
});

/** The last good area and unit are remembered; a mistake is not, so the last good area stays. */
function remember(area: string, unitId: AreaUnitId): void {
  const unit = areaUnitOf(unitId);
  if (unit !== undefined && readArea(area, unit).kind !== 'invalid')
    FieldAreaPreference.set({ area, unit: unitId });
}

/** What the card draws for a reading, beyond the figures: a key that keeps it redraws no React element. */
function shapeOf(reading: AreaReading): string {
  return reading.kind === 'invalid' ? `invalid:${reading.reason}` : reading.kind;
}

/** An area text and unit, as one key: what the farmer confirmed. */
const confirmKey = (text: string, unitId: AreaUnitId) => `${unitId}:${text.trim()}`;

/** The shape for a text and unit: an area beyond a farm's size is asked about until confirmed. */
function shapeFor(text: string, unitId: AreaUnitId, confirmed: string | null): string {
  const unit = areaUnitOf(unitId) ?? areaUnits[0]!;
  const reading = readArea(text, unit);
  if (
    reading.kind === 'area' &&
    beyondFarmSize(reading.hectares, unit) &&
    confirmed !== confirmKey(text, unitId)
  )
    return 'confirm';
  return shapeOf(reading);
}

/**
 * "Para su campo": the area of the field in a unit of the farmer's choice,
 * and for each dose shown the kilograms and the 50 kg bags to buy. It starts
 * with `initial` (the area of the farmer's field, or of a saved result), else
 * empty in the unit last used: an area typed for one field is never shown
 * for another. `onArea` hears every change. The area's text lives in its
 * input; a key that keeps the card's shape (amounts shown, the same error or
 * none) only rewrites the figures.
 */
export function FieldAmountsCard({
  summary,
  doses,
  initial: given = null,
  onArea,
}: {
  summary: ContentSummary;
  doses: Doses;
  initial?: FieldAreaEntry | null;
  onArea?: (entry: FieldAreaEntry) => void;
}) {
  const l10n = useAppLocalizations();
  const t = l10n.field;
  const id = useId();
  const [initial] = useState((): { text: string; unitId: AreaUnitId } =>
    given !== null
      ? { text: given.area, unitId: given.unit }
      : { text: '', unitId: FieldAreaPreference.get()?.unit ?? 'ha' },
  );
  const [unitId, setUnitId] = useState<AreaUnitId>(initial.unitId);
  const [focus, setFocus] = useState<'area' | 'unit' | null>(null);
  const [filled, setFilled] = useState(initial.text !== '');
  // The area last confirmed as right although beyond a farm's size.
  const confirmed = useRef<string | null>(null);
  const [shape, setShape] = useState(() => shapeFor(initial.text, initial.unitId, null));
  // The text and unit the last handler saw, so that the handlers stay the same function.
  const latest = useRef(initial);
  const heard = useRef(onArea);
  useLayoutEffect(() => {
    heard.current = onArea;
    heard.current?.({ area: latest.current.text, unit: latest.current.unitId });
  }, [onArea]);
  const listRef = useRef<HTMLDivElement>(null);
  const list = useMemo(() => shownDoses(summary, doses), [summary, doses]);
  const shown = useRef({ t, list });

  /** The figures for the latest text and unit, where the list is drawn. */
  const refresh = useCallback(() => {
    const root = listRef.current;
    if (root === null) return;
    const { text, unitId: u } = latest.current;
    const reading = readArea(text, areaUnitOf(u) ?? areaUnits[0]!);
    if (reading.kind === 'area')
      writeAmounts(root, shown.current.t, shown.current.list, reading.hectares);
  }, []);

  const read = useCallback(() => {
    const { text, unitId: u } = latest.current;
    setFilled(text !== '');
    setShape(shapeFor(text, u, confirmed.current));
    refresh();
  }, [refresh]);
  const onConfirm = useCallback(() => {
    confirmed.current = confirmKey(latest.current.text, latest.current.unitId);
    read();
  }, [read]);
  const onText = useCallback(
    (value: string) => {
      latest.current = { ...latest.current, text: value };
      heard.current?.({ area: value, unit: latest.current.unitId });
      remember(value, latest.current.unitId);
      read();
    },
    [read],
  );
  const onUnit = useCallback(
    (next: AreaUnitId) => {
      latest.current = { ...latest.current, unitId: next };
      heard.current?.({ area: latest.current.text, unit: next });
      setUnitId(next);
      remember(latest.current.text, next);
      read();
    },
    [read],
  );
  const onAreaFocus = useCallback(() => setFocus('area'), []);
  const onUnitFocus = useCallback(() => setFocus('unit'), []);
  const onBlur = useCallback(() => setFocus(null), []);
  // A list drawn anew (an area after none, other doses or texts) gets its figures before it is seen.
  useLayoutEffect(() => {
    shown.current = { t, list };
    refresh();
  }, [t, list, shape, refresh]);

  const error = errorText(t, shape);
  return (
    <div className="field-card" data-testid="field-amounts">
      <div className="field-card-content">
        <h2 className="field-card-title">{t.forYourField}</h2>
        <div className="field-inputs">
          <AreaField
            t={t}
            id={`${id}-area`}
            initialText={initial.text}
            raised={filled || focus === 'area'}
            focused={focus === 'area'}
            error={error}
            onText={onText}
            onFocus={onAreaFocus}
            onBlur={onBlur}
          />
          <UnitField
            t={t}
            id={`${id}-unit`}
            unitId={unitId}
            focused={focus === 'unit'}
            onUnit={onUnit}
            onFocus={onUnitFocus}
            onBlur={onBlur}
          />
        </div>
        <div aria-live="polite">
          {shape === 'area' && <FieldAmountsList list={list} listRef={listRef} />}
          {shape === 'confirm' && (
            <div className="field-confirm" data-testid="field-confirm">
              <p className="field-confirm-text">{t.areaConfirmQuestion}</p>
              <button type="button" className="field-confirm-button" onClick={onConfirm}>
                {t.areaConfirm}
              </button>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

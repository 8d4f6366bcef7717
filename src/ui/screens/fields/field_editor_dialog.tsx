import { useId, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { ChemicalElementContent } from '../../../domain/models/chemical_element_content';
import {
  checkFieldName,
  MAX_FIELD_NAME_LENGTH,
  type FarmField,
} from '../../../domain/models/farm_field';
import {
  areaUnitOf,
  areaUnits,
  readArea,
  type AreaUnitId,
} from '../../../domain/models/field_area';
import { plainNumber } from '../../../domain/models/number_text';
import type { NewFarmField } from '../../../domain/repositories/fields_provider';
import { OfflineData } from '../../../domain/use_cases/offline_data';
import { useAppLocalizations, useL10nContext } from '../../../l10n/localizations_provider';
import type { Position } from '../../../domain/models/summary';
import { readTypedPosition, typedPosition } from '../../../domain/models/typed_position';
import type { Navigator, ScreenContext } from '../../navigation/navigator';
import { FieldPositionInputs } from './field_position_inputs';
import { unitName } from '../../widgets/area_unit_name';

const NONE = '';

/** A fix with the texts its coordinates show in the inputs; null for no position. */
function positionTexts(
  position: Position | null,
): { position: Position; latitude: string; longitude: string } | null {
  if (position === null) return null;
  return {
    position,
    latitude: plainNumber(position.latitude, 6),
    longitude: plainNumber(position.longitude, 6),
  };
}

/** The typed area in its unit when it is usable (above 0, not too large), else the reason it is not. */
function typedArea(text: string, unitId: AreaUnitId): number | 'empty' | 'invalid' {
  const reading = readArea(text, areaUnitOf(unitId)!);
  if (reading.kind !== 'area') return reading.kind;
  return Number(text.trim().replace(',', '.'));
}

/**
 * Adds or edits a field: its name (wrapping, so the whole name shows), its
 * area with the unit, and optionally its soil, its P and K levels and its
 * position (typed, or the current location). "Guardar" checks the name
 * against `others`, the area and the position, and says what to fix.
 */
function FieldEditorDialog({
  field,
  others,
  navigator,
  close,
}: {
  field: FarmField | null;
  others: readonly FarmField[];
  navigator: Navigator;
  close: (value?: NewFarmField) => void;
}) {
  const context = useL10nContext();
  const l10n = useAppLocalizations();
  const t = l10n.farmFields;
  const titleId = useId();
  const [name, setName] = useState(field?.name ?? '');
  const [areaText, setAreaText] = useState(field === null ? '' : plainNumber(field.area, 4));
  const [unit, setUnit] = useState<AreaUnitId>(field?.unit ?? 'ha');
  const [soil, setSoil] = useState(field?.soilId == null ? NONE : String(field.soilId));
  const [p, setP] = useState(field?.phosphorus == null ? NONE : String(field.phosphorus.index));
  const [k, setK] = useState(field?.potassium == null ? NONE : String(field.potassium.index));
  const [tried, setTried] = useState(false);
  const soils = OfflineData.getAllSoils();
  // A fix (the location's or the one stored) is kept whole while the texts it wrote stay as they are.
  const [fix, setFix] = useState(() => positionTexts(field?.position ?? null));
  const [latText, setLatText] = useState(fix?.latitude ?? '');
  const [lonText, setLonText] = useState(fix?.longitude ?? '');
  const place = readTypedPosition(latText, lonText);

  const nameCheck = checkFieldName(name, others, field?.id);
  const nameError =
    nameCheck.kind === 'empty'
      ? t.nameEmpty
      : nameCheck.kind === 'tooLong'
        ? t.nameTooLong(MAX_FIELD_NAME_LENGTH)
        : nameCheck.kind === 'taken'
          ? t.nameTaken
          : undefined;
  const area = typedArea(areaText, unit);
  const reading = readArea(areaText, areaUnitOf(unit)!);
  const areaError =
    reading.kind === 'invalid'
      ? {
          notNumber: l10n.field.areaNotNumber,
          negative: l10n.field.areaNegative,
          tooLarge: l10n.field.areaTooLarge,
        }[reading.reason]
      : area === 'empty'
        ? t.areaRequired
        : undefined;
  // The name's mistakes show as soon as there is one to show; an empty form only after "Guardar".
  const showName = nameError !== undefined && (tried || nameCheck.kind !== 'empty');
  const showArea = areaError !== undefined && (tried || reading.kind === 'invalid');
  // A coordinate that is not a number or out of range shows at once; one missing only after "Guardar".
  const placeProblems =
    place.kind !== 'invalid'
      ? {}
      : tried
        ? place
        : {
            ...(place.latitude === 'missing' ? {} : { latitude: place.latitude }),
            ...(place.longitude === 'missing' ? {} : { longitude: place.longitude }),
          };
  const level = (v: string) =>
    v === NONE ? null : (ChemicalElementContent.fromIndex(Number(v)) ?? null);

  const levelOptions = [
    <option key="none" value={NONE}>
      {t.notGiven}
    </option>,
    ...ChemicalElementContent.values.map((c) => (
      <option key={c.index} value={String(c.index)}>
        {c.toLocatedString(context)}
      </option>
    )),
  ];
  const native = { select: { native: true }, inputLabel: { shrink: true } } as const;

  return (
    <form
      aria-labelledby={titleId}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        setTried(true);
        if (nameCheck.kind !== 'ok' || typeof area !== 'number' || place.kind === 'invalid') return;
        close({
          name: nameCheck.name,
          area,
          unit,
          soilId: soil === NONE ? null : Number(soil),
          phosphorus: level(p),
          potassium: level(k),
          position:
            place.kind === 'none'
              ? null
              : fix !== null && fix.latitude === latText.trim() && fix.longitude === lonText.trim()
                ? fix.position
                : typedPosition(place.latitude, place.longitude, new Date()),
        });
      }}
    >
      <DialogTitle id={titleId}>{field === null ? t.newField : t.editField}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important', display: 'grid', gap: 2 }}>
        <TextField
          autoFocus={field === null}
          fullWidth
          multiline
          label={t.fieldName}
          value={name}
          onChange={(e) => setName(e.target.value.replace(/\n/g, ' '))}
          error={showName}
          helperText={showName ? nameError : undefined}
          slotProps={{
            htmlInput: {
              autoCapitalize: 'sentences',
              enterKeyHint: 'next',
              'data-testid': 'field-name',
            },
          }}
        />
        <div className="field-editor-area">
          <TextField
            label={l10n.field.fieldArea}
            value={areaText}
            onChange={(e) => setAreaText(e.target.value)}
            error={showArea}
            helperText={showArea ? areaError : undefined}
            slotProps={{
              htmlInput: {
                inputMode: 'decimal',
                autoComplete: 'off',
                'data-testid': 'field-editor-area',
              },
            }}
          />
          <TextField
            select
            label={l10n.field.areaUnit}
            value={unit}
            onChange={(e) => setUnit(areaUnitOf(e.target.value)?.id ?? 'ha')}
            slotProps={{ ...native, htmlInput: { 'data-testid': 'field-editor-unit' } }}
          >
            {areaUnits.map((u) => (
              <option key={u.id} value={u.id}>
                {unitName(l10n.field, u.id)}
              </option>
            ))}
          </TextField>
        </div>
        <TextField
          select
          label={l10n.soilType}
          helperText={t.optional}
          value={soil}
          onChange={(e) => setSoil(e.target.value)}
          slotProps={{ ...native, htmlInput: { 'data-testid': 'field-editor-soil' } }}
        >
          <option value={NONE}>{t.notGiven}</option>
          {soils.map((s) => (
            <option key={s.pk} value={String(s.pk)}>
              {s.name}
            </option>
          ))}
        </TextField>
        <TextField
          select
          label={l10n.phosphorusContent}
          helperText={t.optional}
          value={p}
          onChange={(e) => setP(e.target.value)}
          slotProps={{ ...native, htmlInput: { 'data-testid': 'field-editor-p' } }}
        >
          {levelOptions}
        </TextField>
        <TextField
          select
          label={l10n.potassiumContent}
          helperText={t.optional}
          value={k}
          onChange={(e) => setK(e.target.value)}
          slotProps={{ ...native, htmlInput: { 'data-testid': 'field-editor-k' } }}
        >
          {levelOptions}
        </TextField>
        <FieldPositionInputs
          l10n={l10n}
          navigator={navigator}
          latitude={latText}
          longitude={lonText}
          problems={placeProblems}
          onLatitude={setLatText}
          onLongitude={setLonText}
          onCaptured={(p) => {
            const texts = positionTexts(p)!;
            setFix(texts);
            setLatText(texts.latitude);
            setLonText(texts.longitude);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.cancel}</Button>
        <Button type="submit">{l10n.save}</Button>
      </DialogActions>
    </form>
  );
}

/** The field as typed, or undefined when the farmer cancels. A tap outside does not close it. */
export function showFieldEditorDialog(
  context: ScreenContext,
  field: FarmField | null,
  others: readonly FarmField[],
): Promise<NewFarmField | undefined> {
  return context.navigator.showDialog<NewFarmField>(
    (close) => (
      <FieldEditorDialog
        field={field}
        others={others}
        navigator={context.navigator}
        close={close}
      />
    ),
    { barrierDismissible: false, dialogProps: { fullWidth: true, scroll: 'body' } },
  );
}

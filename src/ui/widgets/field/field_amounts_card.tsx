import { useId, useMemo, useState } from 'react';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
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
import { shownDoses } from './doses_shown';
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
 * "Para su campo": the area of the field in a unit of the farmer's choice,
 * and for each dose shown the kilograms and the 50 kg bags to buy. The area
 * and unit last typed come back on the next result.
 */
export function FieldAmountsCard({ summary, doses }: { summary: ContentSummary; doses: Doses }) {
  const l10n = useAppLocalizations();
  const t = l10n.field;
  const id = useId();
  const [initial] = useState(() => FieldAreaPreference.get());
  const [text, setText] = useState(initial?.area ?? '');
  const [unitId, setUnitId] = useState<AreaUnitId>(initial?.unit ?? 'ha');
  const unit = areaUnitOf(unitId) ?? areaUnits[0]!;
  const reading = readArea(text, unit);
  const error = errorText(t, reading);
  const list = useMemo(() => shownDoses(summary, doses), [summary, doses]);

  const remember = (area: string, u: AreaUnitId) => {
    // A mistake is not remembered; the last good area stays.
    if (readArea(area, areaUnitOf(u) ?? unit).kind !== 'invalid')
      FieldAreaPreference.set({ area, unit: u });
  };

  return (
    <Card variant="outlined" sx={{ mt: 2 }} data-testid="field-amounts">
      <CardContent>
        <Typography variant="titleLarge" component="h2" sx={{ textAlign: 'center', mb: 2 }}>
          {t.forYourField}
        </Typography>
        <Stack
          direction="row"
          useFlexGap
          spacing={1}
          sx={{ alignItems: 'flex-start', flexWrap: 'wrap' }}
        >
          <TextField
            id={`${id}-area`}
            label={t.fieldArea}
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              remember(e.target.value, unitId);
            }}
            error={error !== undefined}
            helperText={error}
            autoComplete="off"
            sx={{ flex: '3 1 8rem', minWidth: 0 }}
            slotProps={{
              htmlInput: {
                inputMode: 'decimal',
                enterKeyHint: 'done',
                'data-testid': 'field-area',
              },
            }}
          />
          <TextField
            id={`${id}-unit`}
            select
            label={t.areaUnit}
            value={unitId}
            onChange={(e) => {
              const next = areaUnitOf(e.target.value)?.id ?? 'ha';
              setUnitId(next);
              remember(text, next);
            }}
            sx={{ flex: '2 1 6rem', minWidth: 0 }}
            slotProps={{ select: { native: true } }}
          >
            {areaUnits.map((u) => (
              <option key={u.id} value={u.id}>
                {unitName(t, u.id)}
              </option>
            ))}
          </TextField>
        </Stack>
        <div aria-live="polite">
          {reading.kind === 'area' && (
            <Stack spacing={1.5} sx={{ mt: 2 }} data-testid="field-amounts-list">
              {list.map((d) => {
                const a = fieldAmount(d.dose, reading.hectares);
                return (
                  <div key={d.name} data-testid={`field-amount-${d.name}`}>
                    <Typography variant="titleMedium" component="p">
                      {d.fertilizer.tradeName}
                    </Typography>
                    <Typography variant="headlineSmall" component="p">
                      {t.kilograms(kgText(a.kg))}
                    </Typography>
                    <Typography variant="bodyLarge" component="p" data-testid="bags">
                      {t.bags(a.bags, BAG_KG)}
                    </Typography>
                  </div>
                );
              })}
            </Stack>
          )}
        </div>
      </CardContent>
    </Card>
  );
}

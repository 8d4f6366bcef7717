import { useState } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListSubheader from '@mui/material/ListSubheader';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Fertilizer } from '../../domain/models/fertilizer';
import type { ContentSummary } from '../../domain/models/summary';
import {
  BAG_SIZES,
  excludedFor,
  isBagKg,
  offeredByDefault,
  type ProductSetting,
} from '../../domain/plan/my_products';
import { readPrice } from '../../domain/plan/price_text';
import { MyProducts } from '../../domain/use_cases/my_products';
import { OfflineData } from '../../domain/use_cases/offline_data';
import type { PlanTexts } from '../../l10n/generated/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_provider';
import { BackAppBar } from '../widgets/back_app_bar';

function priceError(t: PlanTexts, text: string): string | undefined {
  const reading = readPrice(text);
  if (reading.kind !== 'invalid') return undefined;
  return reading.reason === 'negative'
    ? t.priceNegative
    : reading.reason === 'zero'
      ? t.priceZero
      : reading.reason === 'tooLarge'
        ? t.priceTooLarge
        : t.priceNotNumber;
}

/** One product: whether the plan may use it, the price of a bag and the bag's mass, each stored as it changes. */
function ProductRow({ fertilizer, summary }: { fertilizer: Fertilizer; summary: ContentSummary }) {
  const t = useAppLocalizations().plan;
  const pk = fertilizer.pk;
  const [setting, setSetting] = useState<ProductSetting>(() => MyProducts.get(pk));
  const [priceText, setPriceText] = useState(() =>
    setting.price === null ? '' : String(setting.price),
  );
  const excluded = excludedFor(fertilizer, summary);
  const on = !excluded && (setting.on ?? offeredByDefault(fertilizer, summary));
  const store = (next: ProductSetting) => {
    setSetting(next);
    MyProducts.set(pk, next);
  };
  const error = priceError(t, priceText);
  const id = `product-${pk}`;
  return (
    <ListItem
      component="div"
      data-testid={`my-product-${pk}`}
      sx={{ display: 'block', py: 1.5, borderBottom: 1, borderColor: 'divider' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          component="label"
          htmlFor={`${id}-switch`}
          sx={{ flex: 1, minHeight: 48, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
        >
          <Typography variant="bodyLarge" sx={{ overflowWrap: 'anywhere' }}>
            {fertilizer.tradeName}
          </Typography>
        </Box>
        <Switch
          id={`${id}-switch`}
          edge="end"
          checked={on}
          disabled={excluded}
          onChange={(e) => store({ ...setting, on: e.target.checked })}
        />
      </Box>
      {excluded && (
        <Typography variant="bodyMedium" component="p" sx={{ color: 'text.secondary', mb: 1 }}>
          {t.notForRice}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        <TextField
          id={`${id}-price`}
          label={t.bagPrice}
          value={priceText}
          onChange={(e) => {
            const text = e.target.value;
            setPriceText(text);
            const reading = readPrice(text);
            if (reading.kind === 'empty') store({ ...setting, price: null });
            else if (reading.kind === 'price') store({ ...setting, price: reading.price });
          }}
          error={error !== undefined}
          helperText={error}
          autoComplete="off"
          sx={{ flex: '1 1 14rem' }}
          // Its label sits above the box, as the bag's does: inside the box, at 200 % text, it loses "(CUP)".
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'data-testid': 'price' },
            inputLabel: { shrink: true },
          }}
        />
        <TextField
          id={`${id}-bag`}
          select
          label={t.bagSize}
          value={setting.bagKg}
          onChange={(e) => {
            const kg = Number(e.target.value);
            if (isBagKg(kg)) store({ ...setting, bagKg: kg });
          }}
          sx={{ flex: '1 1 9rem' }}
          slotProps={{ select: { native: true }, htmlInput: { 'data-testid': 'bag' } }}
        >
          {BAG_SIZES.map((kg) => (
            <option key={kg} value={kg}>
              {t.bagSizeName(kg)}
            </option>
          ))}
        </TextField>
      </Box>
    </ListItem>
  );
}

/** "Mis productos": every fertilizer of the reference data, type by type. */
export function MyProductsScreen({ summary }: { summary: ContentSummary }) {
  const t = useAppLocalizations().plan;
  const [types] = useState(() =>
    OfflineData.getFertilizerTypes('')
      .map((type) => ({ type, fertilizers: OfflineData.getFertilizers(type) }))
      .filter((g) => g.fertilizers.length > 0),
  );
  return (
    <>
      <BackAppBar title={t.myProducts} />
      <Box component="main" sx={{ pb: 4 }}>
        <Typography variant="bodyLarge" component="p" sx={{ px: 2, pt: 2 }}>
          {t.myProductsIntro}
        </Typography>
        {types.map(({ type, fertilizers }) => (
          <List
            key={type.pk}
            component="section"
            aria-labelledby={`type-${type.pk}`}
            subheader={
              <ListSubheader id={`type-${type.pk}`} component="h2" disableSticky>
                {type.typeName}
              </ListSubheader>
            }
          >
            {fertilizers.map((f) => (
              <ProductRow key={f.pk} fertilizer={f} summary={summary} />
            ))}
          </List>
        ))}
      </Box>
    </>
  );
}

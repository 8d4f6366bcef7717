import { useId, useMemo } from 'react';
import { ReflowTable } from '../../widgets/reflow_table';
import Typography from '@mui/material/Typography';
import type { ContentSummary } from '../../../domain/models/summary';
import type { DoseRuleResult, Doses } from '../../../domain/dose/types';
import { balanceOf } from '../../../domain/dose/balance';
import { useAppLocalizations } from '../../../l10n/localizations_provider';
import { balanceText } from './balance_text';
import { ratesShown } from './rates_shown';
import { ResultSection } from './result_section';

interface BalanceProps {
  readonly summary: ContentSummary;
  readonly rule: DoseRuleResult;
  /** The doses shown, T/ha. */
  readonly doses: Doses;
}

/**
 * "Balance de nutrientes": need, supply of the recommended doses and the
 * difference for N, P2O5 and K2O, with a sentence where a nutrient ends more
 * than a tenth short or over. Closed at first.
 */
export function NutrientBalanceSection(props: BalanceProps) {
  const l10n = useAppLocalizations();
  return (
    <ResultSection title={l10n.field.nutrientBalance} testId="nutrient-balance">
      <NutrientBalanceBody {...props} />
    </ResultSection>
  );
}

/** Worked out only while the section is open: the details unmount when it closes. */
function NutrientBalanceBody({ summary, rule, doses }: BalanceProps) {
  const l10n = useAppLocalizations();
  const t = l10n.field;
  const unitsId = useId();
  const text = useMemo(() => {
    const b = balanceOf(summary, rule, doses);
    return b === null ? null : balanceText(l10n, b);
  }, [l10n, summary, rule, doses]);
  return (
    <>
      {text === null ? (
        <Typography variant="bodyLarge">{t.balanceNoRow}</Typography>
      ) : (
        <>
          <ReflowTable
            label={t.nutrientBalance}
            describedBy={unitsId}
            columns={[t.balanceNutrient, t.balanceNeed, t.balanceSupplied, t.balanceDifference]}
            rows={text.rows.map((r) => ({
              name: r.nutrient,
              values: [r.need, r.supplied, r.difference],
            }))}
          />
          <Typography
            id={unitsId}
            variant="bodyMedium"
            component="p"
            sx={{ mt: 1, color: 'text.secondary' }}
          >
            {t.balanceUnits}
          </Typography>
          {text.notes.map((n) => (
            <Typography key={n} variant="bodyLarge" component="p" sx={{ mt: 1.5 }}>
              {ratesShown(t, n)}
            </Typography>
          ))}
        </>
      )}
    </>
  );
}

import { useId, useMemo } from 'react';
import Box from '@mui/material/Box';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import type { ContentSummary } from '../../../domain/models/summary';
import type { DoseRuleResult, Doses } from '../../../domain/dose/types';
import { balanceOf } from '../../../domain/dose/balance';
import { useAppLocalizations } from '../../../l10n/localizations_provider';
import { balanceText } from './balance_text';
import { keepUnitsTogether } from '../../../domain/models/number_text';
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
          {/* With large text the four columns can be wider than the phone: the table scrolls sideways. */}
          <Box sx={{ overflowX: 'auto' }} tabIndex={0} role="region" aria-label={t.nutrientBalance}>
            <Table size="small" aria-describedby={unitsId}>
              <TableHead>
                <TableRow>
                  <TableCell sx={{ px: 0.5 }}>{t.balanceNutrient}</TableCell>
                  <TableCell sx={{ px: 0.5 }} align="right">
                    {t.balanceNeed}
                  </TableCell>
                  <TableCell sx={{ px: 0.5 }} align="right">
                    {t.balanceSupplied}
                  </TableCell>
                  <TableCell sx={{ px: 0.5 }} align="right">
                    {t.balanceDifference}
                  </TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {text.rows.map((r) => (
                  <TableRow key={r.nutrient}>
                    <TableCell component="th" scope="row" sx={{ px: 0.5 }}>
                      {r.nutrient}
                    </TableCell>
                    <TableCell sx={{ px: 0.5 }} align="right">
                      {r.need}
                    </TableCell>
                    <TableCell sx={{ px: 0.5 }} align="right">
                      {r.supplied}
                    </TableCell>
                    <TableCell sx={{ px: 0.5 }} align="right">
                      {r.difference}
                    </TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </Box>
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
              {keepUnitsTogether(n)}
            </Typography>
          ))}
        </>
      )}
    </>
  );
}

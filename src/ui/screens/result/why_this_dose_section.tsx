import { useMemo } from 'react';
import Typography from '@mui/material/Typography';
import type { DoseRuleResult } from '../../../domain/dose/types';
import { useAppLocalizations } from '../../../l10n/localizations_provider';
import { explanationText } from './explanation_text';
import { ratesShown } from './rates_shown';
import { ResultSection } from './result_section';

/** "¿Por qué esta dosis?": the steps from the requirement row to each dose, closed at first. */
export function WhyThisDoseSection({ rule }: { rule: DoseRuleResult }) {
  const l10n = useAppLocalizations();
  return (
    <ResultSection title={l10n.field.whyThisDose} testId="why-this-dose">
      <WhyThisDoseBody rule={rule} />
    </ResultSection>
  );
}

/** Worked out only while the section is open: the details unmount when it closes. */
function WhyThisDoseBody({ rule }: { rule: DoseRuleResult }) {
  const l10n = useAppLocalizations();
  const text = useMemo(() => explanationText(l10n, rule), [l10n, rule]);
  return (
    <>
      <Typography variant="bodyLarge" component="p" sx={{ mb: 2 }}>
        {ratesShown(l10n.field, text.intro)}
      </Typography>
      {text.sections.map((s) => (
        <section key={s.heading}>
          <Typography variant="titleMedium" component="h3" sx={{ mt: 1 }}>
            {s.heading}
          </Typography>
          <ol style={{ marginTop: 4, paddingInlineStart: 24 }}>
            {s.lines.map((line, i) => (
              <Typography key={i} variant="bodyLarge" component="li" sx={{ mb: 0.5 }}>
                {ratesShown(l10n.field, line)}
              </Typography>
            ))}
          </ol>
        </section>
      ))}
    </>
  );
}

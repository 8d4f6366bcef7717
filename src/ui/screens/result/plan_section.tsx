import { lazy, Suspense } from 'react';
import type { ContentSummary } from '../../../domain/models/summary';
import type { Doses } from '../../../domain/dose/types';
import { useAppLocalizations } from '../../../l10n/localizations_provider';
import { ResultSection } from './result_section';

// The plan's search and its screens load only when the section is first opened.
const PlanBody = lazy(() => import('./plan_body').then((m) => ({ default: m.PlanBody })));

/** "Plan completo": what to buy for the field, closed at first. */
export function PlanSection({ summary, doses }: { summary: ContentSummary; doses: Doses }) {
  const l10n = useAppLocalizations();
  return (
    <ResultSection title={l10n.plan.completePlan} testId="complete-plan">
      <Suspense fallback={<p className="plan-text">{l10n.plan.calculating}</p>}>
        <PlanBody summary={summary} doses={doses} />
      </Suspense>
    </ResultSection>
  );
}

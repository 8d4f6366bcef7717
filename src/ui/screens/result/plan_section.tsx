import { lazy, Suspense } from 'react';
import type { ContentSummary } from '../../../domain/models/summary';
import type { Doses } from '../../../domain/dose/types';
import type { SavedPlan } from '../../../domain/models/saved_field_part';
import { useAppLocalizations } from '../../../l10n/localizations_provider';
import { ResultSection } from './result_section';

// The plan's search and its screens load only when the section is first opened.
const PlanBody = lazy(() => import('./plan_body').then((m) => ({ default: m.PlanBody })));

/**
 * "Plan completo": what to buy for the field, closed at first. `onPlan`
 * hears each plan the open section works out; nothing while it stays closed.
 */
export function PlanSection({
  summary,
  doses,
  onPlan,
}: {
  summary: ContentSummary;
  doses: Doses;
  onPlan?: (plan: SavedPlan | null) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <ResultSection title={l10n.plan.completePlan} testId="complete-plan">
      <Suspense fallback={<p className="plan-text">{l10n.plan.calculating}</p>}>
        <PlanBody summary={summary} doses={doses} onPlan={onPlan} />
      </Suspense>
    </ResultSection>
  );
}

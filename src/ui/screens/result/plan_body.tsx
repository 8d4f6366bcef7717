import {
  lazy,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import Button from '@mui/material/Button';
import { areaUnitOf, readArea } from '../../../domain/models/field_area';
import type { ContentSummary } from '../../../domain/models/summary';
import { FieldAreaPreference } from '../../../domain/use_cases/field_area_preference';
import type { Doses } from '../../../domain/dose/types';
import { devLog, errorText } from '../../../infrastructure/helpers/dev_log';
import { useScreenContext } from '../../navigation/navigator';
import { keepUnitsTogether, kgText } from '../../../domain/models/number_text';
import type { SavedPlan } from '../../../domain/models/saved_field_part';
import { savedPlanOf } from '../../../domain/plan/saved_plan';
import { workOutPlan, type PlanOutcome } from './plan_outcome';
import {
  comparisonSentence,
  hectaresText,
  moneyText,
  shortSentences,
  supplyRows,
} from './plan_text';
import { ReflowTable } from '../../widgets/reflow_table';
import './plan.css';

const MyProductsScreen = lazy(() =>
  import('../my_products_screen').then((m) => ({ default: m.MyProductsScreen })),
);

/** A new area is worked out once typing pauses this long, ms. */
const AREA_PAUSE_MS = 250;

const subscribeToArea = (listener: () => void) => FieldAreaPreference.subscribe(listener);

/** The area last typed in "Para su campo", in ha; null when none is usable. */
function fieldHectares(): number | null {
  const entry = FieldAreaPreference.get();
  if (entry === null) return null;
  const unit = areaUnitOf(entry.unit);
  if (unit === undefined) return null;
  const reading = readArea(entry.area, unit);
  return reading.kind === 'area' ? reading.hectares : null;
}

/**
 * The plan's details, drawn while "Plan completo" is open. The plan is
 * worked out after the frame that opens the section, again when the area
 * changes (once typing pauses) and when the farmer comes back from "Mis
 * productos". `onPlan` hears each plan worked out (null when there is none
 * to buy by), as a saved result keeps it.
 */
export function PlanBody({
  summary,
  doses,
  onPlan,
}: {
  summary: ContentSummary;
  doses: Doses;
  onPlan?: ((plan: SavedPlan | null) => void) | undefined;
}) {
  const context = useScreenContext();
  const l10n = context.localizations;
  const t = l10n.plan;
  const hectares = useSyncExternalStore(subscribeToArea, fieldHectares);
  const [version, setVersion] = useState(0);
  const [outcome, setOutcome] = useState<PlanOutcome | null>(null);
  const first = useRef(true);

  useEffect(() => {
    const delay = first.current ? 0 : AREA_PAUSE_MS;
    first.current = false;
    const timer = setTimeout(() => {
      const worked = workOutPlan(summary, doses, hectares ?? 1, (e) =>
        devLog(`The purchase plan failed: ${errorText(e)}`),
      );
      setOutcome(worked);
      onPlan?.(worked.kind === 'plan' ? savedPlanOf(worked.plan, worked.products) : null);
    }, delay);
    return () => clearTimeout(timer);
  }, [summary, doses, hectares, version, onPlan]);

  const openMyProducts = () => {
    void context.navigator.push(<MyProductsScreen summary={summary} />).then(() => {
      if (context.isMounted()) setVersion((v) => v + 1);
    });
  };
  const myProductsButton = (
    <Button variant="outlined" onClick={openMyProducts} className="plan-my-products">
      {t.myProducts}
    </Button>
  );

  if (outcome === null) return <p className="plan-text">{t.calculating}</p>;
  if (outcome.kind !== 'plan') {
    const text =
      outcome.kind === 'noNeeds'
        ? t.noNeeds
        : outcome.kind === 'noProducts'
          ? t.noProducts
          : t.planFailed;
    return (
      <div className="plan-body" data-testid="plan-body">
        <p className="plan-text">{text}</p>
        {outcome.kind !== 'noNeeds' && myProductsButton}
      </div>
    );
  }
  return <PlanDetails outcome={outcome} area={hectares} myProductsButton={myProductsButton} />;
}

function PlanDetails({
  outcome,
  area,
  myProductsButton,
}: {
  outcome: Extract<PlanOutcome, { kind: 'plan' }>;
  area: number | null;
  myProductsButton: ReactNode;
}) {
  const context = useScreenContext();
  const l10n = context.localizations;
  const t = l10n.plan;
  const f = l10n.field;
  const unitsId = useId();
  const { plan, products, needs, hectares } = outcome;
  const nameOf = (id: string) => products.find((p) => p.id === id)?.name ?? id;
  const bagOf = (id: string) => products.find((p) => p.id === id)?.bagKg ?? 50;
  return (
    <div className="plan-body" data-testid="plan-body">
      <p className="plan-text">
        {area === null ? t.planForOneHectare : t.planForArea(hectaresText(hectares))}
      </p>
      {plan.items.length === 0 ? (
        <p className="plan-text">{t.nothingToBuy}</p>
      ) : (
        <ul className="plan-items" data-testid="plan-items">
          {plan.items.map((item) => (
            <li key={item.id} className="plan-item" data-testid="plan-item">
              <p className="plan-item-name">{nameOf(item.id)}</p>
              <p className="plan-item-line">
                {keepUnitsTogether(
                  `${f.bags(item.bags, bagOf(item.id))} · ${f.kilograms(kgText(item.kg))}`,
                )}
              </p>
              {item.cost !== null && (
                <p className="plan-item-line">{t.cost(moneyText(item.cost))}</p>
              )}
            </li>
          ))}
        </ul>
      )}
      <p className="plan-total" data-testid="plan-total">
        {plan.cost !== null ? t.totalCost(moneyText(plan.cost)) : t.noTotalCost}
      </p>
      <ReflowTable
        label={t.completePlan}
        describedBy={unitsId}
        columns={[f.balanceNutrient, f.balanceNeed, f.balanceSupplied]}
        rows={supplyRows(f, needs, hectares, plan).map((r) => ({
          name: r.nutrient,
          values: [r.need, r.supplied],
        }))}
      />
      <p id={unitsId} className="plan-units">
        {t.planUnits}
      </p>
      <p className="plan-text" data-testid="plan-comparison">
        {keepUnitsTogether(comparisonSentence(t, outcome.comparison, products))}
      </p>
      {shortSentences(l10n, plan, (n) => outcome.examples[n]).map((s) => (
        <p key={s} className="plan-text" data-testid="plan-short">
          {s}
        </p>
      ))}
      {!plan.proven && <p className="plan-text">{t.unproven}</p>}
      {myProductsButton}
    </div>
  );
}

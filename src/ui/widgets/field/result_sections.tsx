import type { ResultScreenExtensions } from '../../screens/result_screen';
import './field.css';
import { FieldAmountsCard } from './field_amounts_card';
import { KgPerHectareLine } from './kg_per_hectare_line';
import { NutrientBalanceSection } from './nutrient_balance_section';
import { WhyThisDoseSection } from './why_this_dose_section';
import { PlanSection } from '../plan/plan_section';

/**
 * Where the field sections sit on the result screen: kg/ha under each dose,
 * "Para su campo" right after the doses, the two expandable sections under
 * the doses' block, all in the screen's first frame. Only types come from the
 * screen's module, so there is no import cycle at run time.
 */
export const fieldResultExtensions: ResultScreenExtensions = {
  underDose: ({ dose }) => <KgPerHectareLine dose={dose} />,
  afterDoses: ({ summary, application }) => (
    <>
      <FieldAmountsCard summary={summary} doses={application} />
      <div className="field-sections">
        <PlanSection summary={summary} doses={application} />
      </div>
    </>
  ),
  sections: [
    ({ summary, application }) => (
      <div className="field-sections" data-testid="field-sections">
        <WhyThisDoseSection summary={summary} />
        <NutrientBalanceSection summary={summary} doses={application} />
      </div>
    ),
  ],
};

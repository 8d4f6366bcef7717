import { Fragment, useCallback, useMemo, useRef, useState } from 'react';
import type { CalendarDate } from '../../../domain/schedule/schedule';
import SaveIcon from '@mui/icons-material/Save';
import ShareIcon from '@mui/icons-material/Share';
import ReplayIcon from '@mui/icons-material/Replay';
import type { FarmField } from '../../../domain/models/farm_field';
import { areaUnitOf, readArea } from '../../../domain/models/field_area';
import { LocalDateTime } from '../../../domain/models/local_date_time';
import { plainNumber } from '../../../domain/models/number_text';
import { proposedName } from '../../../domain/models/proposed_name';
import type { SavedFieldPart, SavedPlan } from '../../../domain/models/saved_field_part';
import type { FieldAreaEntry } from '../../../domain/repositories/field_area_provider';
import { SavedCalculation } from '../../../domain/models/saved_calculation';
import type { ContentSummary } from '../../../domain/models/summary';
import { SavedData } from '../../../domain/use_cases/saved_data';
import { protectAfterSave } from '../../../infrastructure/helpers/storage_protection';
import { Calculations, type Application } from '../../../infrastructure/helpers/calculations';
import { splitAsList } from '../../../infrastructure/helpers/extensions';
import { usableDoses } from '../../../domain/dose/dose_guard';
import {
  conditionLines,
  doseLines,
  unusableDoseText,
} from '../../../infrastructure/helpers/report_lines';
import { useScreenContext, type ScreenContext } from '../../navigation/navigator';
import {
  ApplicationItem,
  ApplicationItemWithValues,
  LocationDataItem,
  SectionTitle,
} from '../../widgets/result_items';
import { showHeldElsewhereDialog } from '../../widgets/held_elsewhere';
import { showSavedResultNameDialog } from '../../widgets/saved_result_name_dialog';
import { showShareDialog } from '../../widgets/share_dialog';
import { useSnackbar } from '../../widgets/snackbar';
import { AfterFirstFrame } from '../../widgets/after_first_frame';
import { BackAppBar } from '../../widgets/back_app_bar';
import { FieldAmountsCard } from './field_amounts_card';
import './field.css';
import { KgPerHectareLine } from './kg_per_hectare_line';
import { NutrientBalanceSection } from './nutrient_balance_section';
import { PlanSection } from './plan_section';
import { ScheduleSection } from './schedule_section';
import { WhyThisDoseSection } from './why_this_dose_section';
import { repeatCalculation } from '../repeat_calculation';

/**
 * The record of what the screen shows, built at this moment; `field` for a
 * result for one of the farmer's fields, `sowingDate` when "Cuándo aplicar"
 * was opened (or the reopened result had one).
 */
export function calculationOf(
  name: string,
  summary: ContentSummary,
  application: Application,
  field: SavedFieldPart | null = null,
  sowingDate: CalendarDate | null = null,
): SavedCalculation {
  return new SavedCalculation({
    name,
    dateTime: LocalDateTime.now(),
    npk: application.npkDose,
    nitrogen: application.nitrogenDose,
    phosphorus: application.phosphorusDose,
    potassium: application.potassiumDose,
    bioproduct: application.bioproducts,
    summary,
    field,
    sowingDate,
  });
}

/**
 * The field part of what the screen shows: the field with the area and unit
 * in "Para su campo" (the field's own when that area is empty or wrong).
 * `plan` is the purchase plan last shown in "Plan completo"; null when the
 * section was never opened.
 */
export function fieldPartOf(
  field: Pick<SavedFieldPart, 'id' | 'name' | 'area' | 'unit'> | null,
  typed: FieldAreaEntry | null,
  plan: SavedFieldPart['plan'] = null,
): SavedFieldPart | null {
  if (field === null) return null;
  const unit = typed === null ? undefined : areaUnitOf(typed.unit);
  const reading = typed === null || unit === undefined ? undefined : readArea(typed.area, unit);
  const area =
    reading?.kind === 'area' && unit !== undefined
      ? { area: Number(typed!.area.trim().replace(',', '.')), unit: unit.id }
      : { area: field.area, unit: field.unit };
  return { id: field.id, name: field.name, ...area, plan };
}

/**
 * Asks for a name and saves; the confirmation (or the failure) shows only
 * while the screen does. `record`: the saved result the screen shows again,
 * which the save replaces under its key, its stored doses, choices and date
 * kept, with the name confirmed and the field part as shown now. Gives the
 * record as written.
 */
export async function saveResult(
  context: ScreenContext,
  summary: ContentSummary,
  application: Application,
  notify: (message: string) => void,
  field: () => SavedFieldPart | null = () => null,
  record: SavedCalculation | null = null,
  sowing: () => CalendarDate | null = () => null,
): Promise<SavedCalculation | undefined> {
  const proposed =
    record?.name ?? proposedName(summary.crop.name, field()?.name ?? null, LocalDateTime.now());
  const name = await showSavedResultNameDialog(context, proposed, record !== null);
  if (name === undefined) return undefined;
  const l10n = context.localizations;
  const calculation =
    record === null
      ? calculationOf(name, summary, application, field(), sowing())
      : new SavedCalculation({ ...record, name, field: field(), sowingDate: sowing() });
  for (;;) {
    try {
      const saved = await SavedData.saveCalculation(
        calculation,
        record === null ? 'new' : 'replace',
      );
      if (context.isMounted())
        notify(
          record === null
            ? l10n.resultSavedWithName(saved.name)
            : l10n.farmFields.changesSaved(saved.name),
        );
      void protectAfterSave();
      return saved;
    } catch {
      if (!context.isMounted()) return undefined;
      if (SavedData.unavailable !== 'locked') {
        notify(l10n.resultSaveFailed);
        return undefined;
      }
      // Held by another window: "Reintentar" or "Usar aquí" saves again, with the same name.
      const answer = await showHeldElsewhereDialog(context);
      if (answer === undefined || !context.isMounted()) return undefined;
      if (answer === 'retry') await SavedData.retryOpen();
    }
  }
}

/**
 * The outcome of one calculation: the doses with their kg/ha and the amounts
 * for the field, the two sections that explain and balance them, the
 * bioproducts, the location and the conditions. The rule runs once per
 * summary; every section reads that one working.
 */
export function ResultScreen({
  summary,
  field: chosen = null,
  record = null,
}: {
  summary: ContentSummary;
  /** The farmer's field the result is for: "Para su campo" starts with its area. */
  field?: FarmField | null;
  /**
   * A saved result opened again: its stored doses and bioproducts are shown
   * as they were saved, never worked out anew, with its field's area; the
   * sections that explain them read the rule for its stored choices.
   */
  record?: SavedCalculation | null;
}) {
  const context = useScreenContext();
  const l10n = context.localizations;
  const worked = useMemo(() => Calculations.getWorkedApplication(summary), [summary]);
  const rule = worked.rule;
  const application = useMemo(
    () =>
      record === null
        ? worked.application
        : {
            npkDose: record.npk,
            nitrogenDose: record.nitrogen,
            phosphorusDose: record.phosphorus,
            potassiumDose: record.potassium,
            bioproducts: record.bioproduct,
          },
    [record, worked],
  );
  const field = chosen ?? record?.field ?? null;
  // The plan last worked out in "Plan completo"; until it opens, the record's own.
  const shownPlan = useRef<SavedPlan | null | undefined>(undefined);
  // The same plan for "Cuándo aplicar", which draws its products and bags from it.
  const [schedulePlan, setSchedulePlan] = useState(record?.field?.plan ?? null);
  const onPlan = useCallback((p: SavedPlan | null) => {
    shownPlan.current = p;
    setSchedulePlan(p);
  }, []);
  // Set once "Cuándo aplicar" is opened; a reopened result keeps its own until then.
  const sowing = useRef<CalendarDate | null>(record?.sowingDate ?? null);
  const onSowing = useCallback((d: CalendarDate | null) => {
    sowing.current = d;
  }, []);
  const snackbar = useSnackbar();
  const [saving, setSaving] = useState(false);
  // The saved result as last written from this screen: what "Guardar" replaces.
  const stored = useRef(record);
  // The area and unit in "Para su campo" as last typed; read when the result is saved or shared.
  const typedArea = useRef<FieldAreaEntry | null>(null);
  const onArea = useCallback((entry: FieldAreaEntry) => (typedArea.current = entry), []);
  const fieldPart = () =>
    fieldPartOf(
      field,
      typedArea.current,
      shownPlan.current === undefined ? (record?.field?.plan ?? null) : shownPlan.current,
    );
  // What is saved or shared is what is on the screen.
  const shown = calculationOf('', summary, application);
  // What works on with the figures (amounts, balance) never sees a dose that is not usable.
  const usable = useMemo(() => usableDoses(application), [application]);

  const conditions = conditionLines(context, shown);
  const groups = [conditions.slice(0, 3), conditions.slice(3, 5), conditions.slice(5)];

  return (
    <div className="result-screen">
      <BackAppBar
        title={l10n.result}
        actions={[
          ...(record !== null
            ? [
                {
                  label: l10n.farmFields.repeatCalculation,
                  icon: <ReplayIcon />,
                  onClick: () => repeatCalculation(context, stored.current ?? record),
                },
              ]
            : []),
          {
            label: l10n.shareResult,
            icon: <ShareIcon />,
            onClick: () =>
              void showShareDialog(
                context,
                calculationOf('', summary, application, fieldPart(), sowing.current),
                snackbar.show,
              ),
          },
          {
            label: l10n.saveResult,
            icon: <SaveIcon />,
            disabled: saving,
            onClick: () => {
              setSaving(true);
              void saveResult(
                context,
                summary,
                application,
                snackbar.show,
                fieldPart,
                stored.current,
                () => sowing.current,
              ).then(
                (saved) => {
                  // A record saved again stays the one the next save replaces.
                  if (saved !== undefined && stored.current !== null) stored.current = saved;
                  if (context.isMounted()) setSaving(false);
                },
                () => {
                  if (context.isMounted()) setSaving(false);
                },
              );
            },
          },
        ]}
      />
      <main className="result-main">
        <section aria-label={l10n.mustApply} data-testid="doses">
          <SectionTitle>{l10n.mustApply}</SectionTitle>
          {doseLines(context, shown).map((d) =>
            d.usable ? (
              <Fragment key={d.description}>
                <ApplicationItem
                  dose={d.dose}
                  unit={l10n.unitOfMeasure}
                  description={d.description}
                  product={d.fertilizer.tradeName}
                />
                <KgPerHectareLine dose={d.dose} />
              </Fragment>
            ) : (
              <p key={d.description} className="dose-unusable" data-testid="dose-unusable">
                {unusableDoseText(context, d)}
              </p>
            ),
          )}
          <FieldAmountsCard
            summary={summary}
            doses={usable}
            initial={field === null ? null : { area: plainNumber(field.area, 4), unit: field.unit }}
            onArea={onArea}
          />
        </section>
        <div className="field-sections">
          <PlanSection summary={summary} doses={application} onPlan={onPlan} />
          <ScheduleSection
            summary={summary}
            doses={usable}
            bioproducts={application.bioproducts}
            notify={snackbar.show}
            plan={schedulePlan}
            initialSowing={record?.sowingDate ?? null}
            onSowing={onSowing}
          />
        </div>
        {application.bioproducts !== null && (
          <div className="result-block" data-testid="bioproducts">
            <ApplicationItemWithValues
              title={<SectionTitle>{l10n.ifApplicable}</SectionTitle>}
              values={[l10n.biofertilizer, ...splitAsList(application.bioproducts)]}
              message={Calculations.getReductionMessage(context)}
            />
          </div>
        )}
        <div className="result-block">
          <div className="field-sections" data-testid="field-sections">
            <WhyThisDoseSection rule={rule} />
            <NutrientBalanceSection summary={summary} rule={rule} doses={usable} />
          </div>
        </div>
        {/* Below the fold: drawn from the second frame, after the doses and the field card. */}
        <AfterFirstFrame>
          <div className="result-block">
            <SectionTitle>{l10n.location}</SectionTitle>
            <LocationDataItem position={summary.position} />
          </div>
          <div className="result-block">
            <SectionTitle>{l10n.conditionsSummary}</SectionTitle>
            <div className="result-card" data-testid="summary-list">
              {groups.map((group, g) => (
                <Fragment key={g}>
                  {g > 0 && <hr className="result-divider" />}
                  {group.map((c) => (
                    <div key={c.label} className="summary-row" data-testid="summary-row">
                      <p className="summary-label">{`${c.label}:`}</p>
                      <p className="result-body summary-value">{c.value}</p>
                    </div>
                  ))}
                </Fragment>
              ))}
            </div>
          </div>
          <p className="result-note">{l10n.recommendationsNote}</p>
        </AfterFirstFrame>
      </main>
      {snackbar.element}
    </div>
  );
}

import { Fragment, useMemo, useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import SaveIcon from '@mui/icons-material/Save';
import ShareIcon from '@mui/icons-material/Share';
import { LocalDateTime } from '../../domain/models/local_date_time';
import { SavedCalculation } from '../../domain/models/saved_calculation';
import type { ContentSummary } from '../../domain/models/summary';
import { SavedData } from '../../domain/use_cases/saved_data';
import { protectAfterSave } from '../../infrastructure/helpers/storage_protection';
import { Calculations, type Application } from '../../infrastructure/helpers/calculations';
import { splitAsList } from '../../infrastructure/helpers/extensions';
import { conditionLines, doseLines } from '../../infrastructure/helpers/report_lines';
import { useScreenContext, type ScreenContext } from '../navigation/navigator';
import {
  ApplicationItem,
  ApplicationItemWithValues,
  LocationDataItem,
  SectionTitle,
} from '../widgets/result_items';
import { showSavedResultNameDialog } from '../widgets/saved_result_name_dialog';
import { showShareDialog } from '../widgets/share_dialog';
import { useSnackbar } from '../widgets/snackbar';
import { AfterFirstFrame } from '../widgets/after_first_frame';
import { BackAppBar } from '../widgets/back_app_bar';
import { fieldResultExtensions } from '../widgets/field/result_sections';

/**
 * Extra content of the result screen, given by other areas of the app:
 * `afterDoses` directly under the "Debe aplicar" doses, `sections` under the
 * doses' block (after the bioproducts, before the location).
 */
export interface ResultScreenExtensions {
  afterDoses?: (props: ResultSectionProps) => ReactNode;
  /** Under each dose, with that dose in T/ha. */
  underDose?: (props: ResultSectionProps & { readonly dose: number }) => ReactNode;
  sections?: readonly ((props: ResultSectionProps) => ReactNode)[];
}

export interface ResultSectionProps {
  readonly summary: ContentSummary;
  readonly application: Application;
}

const extensions: ResultScreenExtensions = {};

/** Adds content to every result screen; call before the screen is shown. */
export function extendResultScreen(more: ResultScreenExtensions): void {
  if (more.afterDoses) extensions.afterDoses = more.afterDoses;
  if (more.underDose) extensions.underDose = more.underDose;
  if (more.sections) extensions.sections = [...(extensions.sections ?? []), ...more.sections];
}

/** The record of what the screen shows, built at this moment. */
export function calculationOf(
  name: string,
  summary: ContentSummary,
  application: Application,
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
  });
}

/** Asks for a name and saves; the confirmation (or the failure) shows only while the screen does. */
export async function saveResult(
  context: ScreenContext,
  summary: ContentSummary,
  application: Application,
  notify: (message: string) => void,
): Promise<void> {
  const name = await showSavedResultNameDialog(context);
  if (name === undefined) return;
  const l10n = context.localizations;
  try {
    const saved = await SavedData.saveCalculation(calculationOf(name, summary, application));
    if (context.isMounted()) notify(l10n.resultSavedWithName(saved.name));
    void protectAfterSave();
  } catch {
    if (context.isMounted()) {
      notify(SavedData.unavailable === 'locked' ? l10n.openInAnotherWindow : l10n.resultSaveFailed);
    }
  }
}

/** The outcome of one calculation: doses, bioproducts, location and conditions. */
export function ResultScreen({ summary }: { summary: ContentSummary }) {
  const context = useScreenContext();
  const l10n = context.localizations;
  const application = useMemo(() => Calculations.getApplication(summary), [summary]);
  const snackbar = useSnackbar();
  const [saving, setSaving] = useState(false);
  // What is saved or shared is what is on the screen.
  const shown = calculationOf('', summary, application);
  const sectionProps: ResultSectionProps = { summary, application };

  const conditions = conditionLines(context, shown);
  const groups = [conditions.slice(0, 3), conditions.slice(3, 5), conditions.slice(5)];

  return (
    <div className="result-screen">
      <BackAppBar
        title={l10n.result}
        actions={
          <>
            <IconButton
              color="inherit"
              aria-label={l10n.shareResult}
              title={l10n.shareResult}
              onClick={() =>
                void showShareDialog(
                  context,
                  calculationOf('', summary, application),
                  snackbar.show,
                )
              }
            >
              <ShareIcon />
            </IconButton>
            <IconButton
              edge="end"
              color="inherit"
              aria-label={l10n.saveResult}
              title={l10n.saveResult}
              disabled={saving}
              onClick={() => {
                setSaving(true);
                void saveResult(context, summary, application, snackbar.show).finally(() => {
                  if (context.isMounted()) setSaving(false);
                });
              }}
            >
              <SaveIcon />
            </IconButton>
          </>
        }
      />
      <main className="result-main">
        <section aria-label={l10n.mustApply} data-testid="doses">
          <SectionTitle>{l10n.mustApply}</SectionTitle>
          {doseLines(context, shown).map((d) => (
            <Fragment key={d.description}>
              <ApplicationItem
                dose={d.dose}
                unit={l10n.unitOfMeasure}
                description={d.description}
                product={d.fertilizer.tradeName}
              />
              {extensions.underDose?.({ ...sectionProps, dose: d.dose })}
            </Fragment>
          ))}
          {/* Extension point: directly after the doses. */}
          {extensions.afterDoses?.(sectionProps)}
        </section>
        {application.bioproducts !== null && (
          <div className="result-block" data-testid="bioproducts">
            <ApplicationItemWithValues
              title={<SectionTitle>{l10n.ifApplicable}</SectionTitle>}
              values={[l10n.biofertilizer, ...splitAsList(application.bioproducts)]}
              message={Calculations.getReductionMessage(context)}
            />
          </div>
        )}
        {/* Extension point: further sections under the doses. */}
        {extensions.sections?.map((Section, i) => (
          <div key={i} className="result-block">
            {Section(sectionProps)}
          </div>
        ))}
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

// The field sections: amounts for the field, kg/ha, why this dose, the nutrient balance.
extendResultScreen(fieldResultExtensions);

/**
 * The first number formatter of a page loads the locale's number data (some
 * 80 ms on a slow phone), and the result screen's first frame holds the first
 * number written through one (the bioproducts' message). This module comes
 * with the calculator, so the data loads while the farmer makes the choices:
 * a second after it arrives, when the page is idle.
 */
function loadNumberDataWhenIdle(locale: string, delayMs = 1000): void {
  if (typeof requestIdleCallback !== 'function') return;
  setTimeout(
    () => requestIdleCallback(() => void new Intl.NumberFormat(locale).format(0)),
    delayMs,
  );
}

if (typeof document !== 'undefined') loadNumberDataWhenIdle(document.documentElement.lang || 'es');

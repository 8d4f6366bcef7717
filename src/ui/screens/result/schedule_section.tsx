import { useEffect, useId, useMemo, useState } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { areaUnitOf, readArea } from '../../../domain/models/field_area';
import type { ContentSummary } from '../../../domain/models/summary';
import type { Doses } from '../../../domain/dose/types';
import {
  isoDate,
  parseIsoDate,
  scheduleOf,
  type CalendarDate,
} from '../../../domain/schedule/schedule';
import { FieldAreaPreference } from '../../../domain/use_cases/field_area_preference';
import { OfflineData } from '../../../domain/use_cases/offline_data';
import { splitAsList } from '../../../infrastructure/helpers/extensions';
import { shareScheduleCalendar } from '../../../infrastructure/helpers/schedule_calendar';
import { scheduleLines } from '../../../infrastructure/helpers/schedule_lines';
import { useAppLocalizations } from '../../../l10n/localizations_provider';
import { shownDoses } from './doses_shown';
import { ResultSection } from './result_section';
import { ratesShown } from './rates_shown';

interface ScheduleProps {
  readonly summary: ContentSummary;
  /** The doses shown, T/ha. */
  readonly doses: Doses;
  /** The result's bioproducts as joined names, or null. */
  readonly bioproducts: string | null;
  /** Shows a short message (the screen's snackbar). */
  readonly notify: (message: string) => void;
}

/** "Cuándo aplicar": the applications from the sowing date, and the bioproducts' dose and time. Closed at first. */
export function ScheduleSection(props: ScheduleProps) {
  const l10n = useAppLocalizations();
  return (
    <ResultSection title={l10n.field.whenToApply} testId="schedule">
      <ScheduleBody {...props} />
    </ResultSection>
  );
}

function today(): CalendarDate {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** The field's area as last typed in "Para su campo", in hectares, or null. */
function fieldHectares(): number | null {
  const entry = FieldAreaPreference.get();
  const unit = entry === null ? undefined : areaUnitOf(entry.unit);
  if (entry === null || unit === undefined) return null;
  const reading = readArea(entry.area, unit);
  return reading.kind === 'area' ? reading.hectares : null;
}

/**
 * Worked out only while the section is open. The area is the one "Para su
 * campo" remembers, read again after every change of its fields.
 */
function ScheduleBody({ summary, doses, bioproducts, notify }: ScheduleProps) {
  const l10n = useAppLocalizations();
  const t = l10n.field;
  const id = useId();
  const [dateText, setDateText] = useState(() => isoDate(today()));
  const [hectares, setHectares] = useState(fieldHectares);
  useEffect(() => {
    // The card keeps its figures to itself; what it remembers is current once its own handler ran.
    const reread = () => setHectares(fieldHectares());
    document.addEventListener('input', reread);
    document.addEventListener('change', reread);
    return () => {
      document.removeEventListener('input', reread);
      document.removeEventListener('change', reread);
    };
  }, []);
  const sowing = parseIsoDate(dateText);
  const applications = OfflineData.getApplications(summary.crop);
  const plan = useMemo(() => {
    const date = parseIsoDate(dateText);
    if (date === null) return [];
    const list = shownDoses(summary, doses).map((d) => ({
      name: d.name,
      product: d.fertilizer.tradeName,
      tonnesPerHectare: d.dose,
    }));
    return scheduleOf(date, applications, list, hectares);
  }, [dateText, applications, summary, doses, hectares]);
  const lines = useMemo(() => scheduleLines(t, plan), [t, plan]);
  const [sharing, setSharing] = useState(false);
  const addToCalendar = () => {
    if (sowing === null) return;
    setSharing(true);
    shareScheduleCalendar(t, summary.crop.name, sowing, plan)
      .then((outcome) => {
        if (outcome === 'downloaded') notify(t.calendarDownloaded);
      })
      .catch(() => notify(t.calendarFailed))
      .finally(() => setSharing(false));
  };
  const bios = useMemo(() => {
    if (bioproducts === null) return [];
    const names = new Set(splitAsList(bioproducts));
    return OfflineData.getBioproducts().filter((b) => names.has(b.name));
  }, [bioproducts]);

  return (
    <>
      {applications.length === 0 ? (
        <Typography variant="bodyLarge" component="p">
          {t.noSchedule}
        </Typography>
      ) : (
        <>
          <TextField
            id={`${id}-sowing`}
            type="date"
            label={t.sowingDate}
            value={dateText}
            onChange={(e) => setDateText(e.target.value)}
            error={sowing === null}
            helperText={sowing === null ? t.sowingDateMissing : undefined}
            slotProps={{ inputLabel: { shrink: true } }}
            fullWidth
            sx={{ mt: 1, mb: 1 }}
          />
          <ol className="schedule-list" data-testid="schedule-list">
            {lines.map((a) => (
              <li key={a.stage + a.dates} className="schedule-item" data-testid="schedule-item">
                <h3 className="schedule-stage">{a.stage}</h3>
                <p className="schedule-dates">
                  {a.dates}
                  {a.days !== null && <span className="schedule-days">{` · ${a.days}`}</span>}
                </p>
                <ul className="schedule-products">
                  {a.products.map((p) => (
                    <li key={p}>{ratesShown(t, p)}</li>
                  ))}
                </ul>
                <p className="schedule-method">{a.method}</p>
              </li>
            ))}
          </ol>
          {sowing !== null && plan.length > 0 && (
            <>
              <Typography variant="bodyMedium" component="p" sx={{ color: 'text.secondary' }}>
                {hectares === null ? t.scheduleNoArea : t.scheduleBagsNote}
              </Typography>
              <Button
                variant="outlined"
                sx={{ mt: 1.5 }}
                disabled={sharing}
                onClick={addToCalendar}
              >
                {t.addToCalendar}
              </Button>
            </>
          )}
        </>
      )}
      {bios.length > 0 && (
        <div className="schedule-bioproducts" data-testid="schedule-bioproducts">
          <h3 className="schedule-stage">{t.bioproductsHeading}</h3>
          {bios.map((b) => (
            <div key={b.pk} className="schedule-item">
              <p className="schedule-bio-name">{b.name}</p>
              {b.dose !== '' && <p>{t.bioproductDose(b.dose)}</p>}
              {b.applicationTime !== '' && <p>{t.bioproductTime(b.applicationTime)}</p>}
            </div>
          ))}
        </div>
      )}
    </>
  );
}

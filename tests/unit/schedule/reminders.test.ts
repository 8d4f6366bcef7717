import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxStore } from '../../../src/boxstore';
import { getIt } from '../../../src/core/registry';
import { LocalDateTime } from '../../../src/domain/models/local_date_time';
import {
  dueApplications,
  remindersOf,
  type ReminderApplication,
  type ResultReminders,
} from '../../../src/domain/models/result_reminders';
import { SavedCalculation } from '../../../src/domain/models/saved_calculation';
import { RemindersProviderToken } from '../../../src/domain/repositories/reminders_provider';
import { SavedDataProviderToken } from '../../../src/domain/repositories/saved_data_provider';
import { parseIsoDate, type CalendarDate } from '../../../src/domain/schedule/schedule';
import { Reminders } from '../../../src/domain/use_cases/reminders';
import { SavedData } from '../../../src/domain/use_cases/saved_data';
import { RemindersProviderImpl } from '../../../src/infrastructure/data_sources/reminders';
import { SavedDataProviderImpl } from '../../../src/infrastructure/data_sources/saved_data';
import { reminderLine } from '../../../src/infrastructure/helpers/reminder_lines';
import { fieldTextsEs } from '../../../src/l10n/generated/app_localizations';
import { installPlatform, startProvider, type TestPlatform } from '../reference/fixture';
import { maizeResult, riceResult } from '../results/fixture';

const day = (text: string): CalendarDate => parseIsoDate(text)!;
const sown = day('2026-01-12');
const field = { id: 'f-1', name: 'Lote norte', area: 1.5, unit: 'ha' as const, plan: null };
const maize = new SavedCalculation({ ...maizeResult(), field, sowingDate: sown });

const app = (id: string, from: string, to: string, done = false): ReminderApplication => ({
  id,
  stage: 'Reabono',
  from: day(from),
  to: day(to),
  products: [],
  done,
});

describe('the applications due', () => {
  const entries: [string, ResultReminders][] = [
    [
      'a',
      {
        label: 'Lote sur',
        applications: [
          app('late-7', '2026-02-01', '2026-02-03'),
          app('late-8', '2026-02-01', '2026-02-02'),
          app('done', '2026-02-09', '2026-02-12', true),
          app('ahead-7', '2026-02-17', '2026-02-20'),
          app('ahead-8', '2026-02-18', '2026-02-20'),
        ],
      },
    ],
    ['b', { label: 'Lote norte', applications: [app('now', '2026-02-06', '2026-02-16')] }],
    ['c', { label: 'Arroz', applications: [app('today', '2026-02-10', '2026-02-10')] }],
  ];

  it('are those not done within a week ahead or a week late, the one that ends first first', () => {
    expect(dueApplications(entries, day('2026-02-10')).map((d) => d.application.id)).toEqual([
      'late-7',
      'today',
      'now',
      'ahead-7',
    ]);
  });

  it('are counted in local days across a year end', () => {
    const r: [string, ResultReminders][] = [
      ['x', { label: 'X', applications: [app('new-year', '2027-01-03', '2027-01-08')] }],
    ];
    expect(dueApplications(r, day('2026-12-27'))).toHaveLength(1);
    expect(dueApplications(r, day('2026-12-26'))).toHaveLength(0);
  });

  it('keep a done mark over a new schedule only where the application is the same', () => {
    const schedule = [
      {
        application: { crop: 1, pk: 2, stage: 'Reabono' } as never,
        from: day('2026-02-06'),
        to: day('2026-02-16'),
        products: [],
      },
    ];
    const before: ResultReminders = {
      label: 'x',
      applications: [{ ...app('1-2', '2026-02-06', '2026-02-16'), done: true }],
    };
    expect(remindersOf(maize, schedule, before)?.applications[0]?.done).toBe(true);
    const moved = [{ ...schedule[0]!, from: day('2026-02-07') }];
    expect(remindersOf(maize, moved, before)?.applications[0]?.done).toBe(false);
  });
});

describe('the reminders box', () => {
  let p: TestPlatform;

  async function start(): Promise<SavedDataProviderImpl> {
    await startProvider();
    const saved = new SavedDataProviderImpl();
    getIt.register(SavedDataProviderToken, saved);
    getIt.register(RemindersProviderToken, new RemindersProviderImpl(saved));
    await saved.init();
    return saved;
  }

  async function stop(saved: SavedDataProviderImpl): Promise<void> {
    await (saved as unknown as { _hold?: { leave(): Promise<void> } })._hold?.leave();
  }

  beforeEach(async () => {
    p = await installPlatform();
  });
  afterEach(() => getIt.resetForTests());

  it('says what a saved maize result asks for, and keeps a done mark across a restart', async () => {
    let saved = await start();
    await SavedData.saveCalculation(riceResult());
    // The start opens the results alone; a save without a sowing date leaves the reminders shut.
    expect(saved.remindersBox()).toBeUndefined();
    await SavedData.saveCalculation(maize);
    const lines = (await Reminders.due(day('2026-02-03'))).map((d) =>
      reminderLine(fieldTextsEs, d),
    );
    expect(lines).toEqual([
      'Lote norte: reabono (6 hojas) de Urea 46-0-0, 6 sacos, del 6 al 16 de febrero',
    ]);
    const [due] = await Reminders.due(day('2026-02-03'));
    await Reminders.markDone(due!.key, due!.application.id);
    expect(await Reminders.due(day('2026-02-03'))).toEqual([]);

    await stop(saved);
    saved = await start();
    expect(saved.remindersBox()).toBeUndefined();
    expect(await Reminders.due(day('2026-02-03'))).toEqual([]);
    expect((await Reminders.due(day('2026-01-12'))).map((d) => d.application.stage)).toEqual([
      'Siembra',
    ]);
    await stop(saved);
  });

  it('goes with the results deleted, and comes with the results imported', async () => {
    const saved = await start();
    const kept = await SavedData.saveCalculation(maize);
    const other = await SavedData.saveCalculation(
      new SavedCalculation({ ...maize, dateTime: LocalDateTime.of(2026, 1, 2, 8, 0, 0, 0) }),
    );
    expect(await Reminders.due(sown)).toHaveLength(2);
    await SavedData.deleteCalculations([other.key]);
    expect((await Reminders.due(sown)).map((d) => d.key)).toEqual([kept.key]);
    const copy = SavedData.storedCalculations();
    await SavedData.deleteAllCalculations();
    expect(await Reminders.due(sown)).toEqual([]);
    await SavedData.addCalculations(copy);
    expect((await Reminders.due(sown)).map((d) => d.key)).toEqual([kept.key]);
    await stop(saved);
  });

  it('follows a result saved again under its key: done marks kept, gone with its sowing date', async () => {
    const saved = await start();
    const first = await SavedData.saveCalculation(maize);
    const [sowing] = await Reminders.due(sown);
    await Reminders.markDone(first.key, sowing!.application.id);
    const renamed = new SavedCalculation({ ...first, name: 'Otro nombre' });
    await SavedData.saveCalculation(renamed, 'replace');
    expect(await Reminders.due(sown)).toEqual([]);
    expect((await Reminders.due(day('2026-02-06'))).map((d) => d.key)).toEqual([first.key]);
    await SavedData.saveCalculation(
      new SavedCalculation({ ...renamed, sowingDate: null }),
      'replace',
    );
    expect(await Reminders.due(day('2026-02-06'))).toEqual([]);
    await stop(saved);
  });

  it('skips a damaged entry, logs it once, and reads the others', async () => {
    let saved = await start();
    await SavedData.saveCalculation(maize);
    await stop(saved);
    const store = new BoxStore(p.files);
    store.init(`${await p.files.documentsDirectory()}/saved_data`);
    const box = await store.openBox('reminders');
    await box.put('2020-01-01 00:00:00.000', { label: 'x', applications: [{ id: 3 }] });
    await box.close();
    saved = await start();
    expect(await Reminders.due(sown)).toHaveLength(1);
    expect(await Reminders.due(sown)).toHaveLength(1);
    expect(p.log.lines.filter((l) => l.includes('Reminders: entry'))).toHaveLength(1);
    await stop(saved);
  });
});

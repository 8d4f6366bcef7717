import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { CropApplication } from '../../../src/domain/models/application';
import { scheduleOf } from '../../../src/domain/schedule/schedule';
import { scheduleCalendarFile } from '../../../src/infrastructure/helpers/schedule_calendar';
import { fieldTextsEs } from '../../../src/l10n/generated/app_localizations';

const application = (pk: number, stage: string, from: number, to: number, n: number, p: number) =>
  new CropApplication({
    pk,
    crop: 1,
    stage,
    fromDay: from,
    toDay: to,
    nitrogenShare: n,
    phosphorusShare: p,
    potassiumShare: p,
    // Commas, a semicolon and accents, long enough to be folded.
    method:
      'A 10 cm del tallo, a un lado de la hilera; con el suelo húmedo, y tapar bien con azadón',
  });

describe('the calendar file of a schedule', () => {
  const sowing = { year: 2024, month: 12, day: 20 };
  const plan = scheduleOf(
    sowing,
    [
      application(1, 'Siembra', 0, 0, 0.35, 1),
      application(2, 'Reabono (6 hojas)', 25, 35, 0.65, 0),
    ],
    [
      { name: 'npk', product: 'NPK 10-26-26', tonnesPerHectare: 0.19 },
      { name: 'nitrogen', product: 'Urea 46-0-0', tonnesPerHectare: 0.22 },
    ],
    1.5,
  );
  const file = scheduleCalendarFile(
    fieldTextsEs,
    'Maíz',
    sowing,
    plan,
    new Date(Date.UTC(2024, 11, 1, 8)),
  );
  const text = new TextDecoder().decode(file.bytes);

  it('parses, one all-day event per application, the end the day after the last day', () => {
    const calendar = new ICAL.Component(ICAL.parse(text) as unknown[]);
    const events = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    expect(file.name).toBe('calendario_2024-12-20.ics');
    expect(
      events.map((e) => [
        e.summary,
        e.startDate.toString(),
        e.endDate.toString(),
        e.startDate.isDate,
      ]),
    ).toEqual([
      ['Maíz: Siembra', '2024-12-20', '2024-12-21', true],
      ['Maíz: Reabono (6 hojas)', '2025-01-14', '2025-01-25', true],
    ]);
    expect(new Set(events.map((e) => e.uid)).size).toBe(2);
    expect(events[1]!.description.split('\n')).toEqual([
      'A los 25 a 35 días',
      'Urea 46-0-0: 143 kg/ha; para su campo, 215 kg (4 sacos de 50 kg)',
      'Cómo: A 10 cm del tallo, a un lado de la hilera; con el suelo húmedo, y tapar bien con azadón',
    ]);
  });

  it('keeps every line within 75 octets, with CRLF ends', () => {
    expect(text.endsWith('\r\n')).toBe(true);
    for (const line of text.split('\r\n')) {
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    }
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });
});

import { describe, expect, it } from 'vitest';
import { AppLocalizationsEs } from '../../../src/l10n/generated/app_localizations';
import { DateTimeX } from '../../../src/infrastructure/helpers/extensions';
import { LocalDateTime } from '../../../src/domain/models/local_date_time';

const ctx = { localizations: new AppLocalizationsEs() };
const NBSP = '\u00a0';
const am = `a.${NBSP}m.`;
const pm = `p.${NBSP}m.`;
const at = (h: number, m = 0, s = 0): LocalDateTime => LocalDateTime.of(2025, 1, 5, h, m, s);

describe('DateTimeX', () => {
  it.each([
    [0, 30, 0, `las 12:30:00 ${am}`],
    [1, 0, 0, `la 01:00:00 ${am}`],
    [11, 59, 59, `las 11:59:59 ${am}`],
    [12, 0, 0, `las 12:00:00 ${pm}`],
    [13, 15, 0, `la 01:15:00 ${pm}`],
    [14, 0, 0, `las 02:00:00 ${pm}`],
    [23, 5, 9, `las 11:05:09 ${pm}`],
  ])('%d:%d:%d with the article reads %s', (h, m, s, text) => {
    expect(DateTimeX.toFormattedTimeString(at(h, m, s), ctx, { includeArticle: true })).toBe(text);
  });

  it('without the article starts with the hour', () => {
    expect(DateTimeX.toFormattedTimeString(at(13, 4, 5), ctx)).toBe(`01:04:05 ${pm}`);
    expect(DateTimeX.toFormattedTimeString(at(0, 0, 0), ctx, { includeArticle: false })).toBe(
      `12:00:00 ${am}`,
    );
  });

  it('puts a plain space before the day period and a no-break space inside it', () => {
    const text = DateTimeX.toFormattedTimeString(at(13, 4, 5), ctx);
    expect([...text.slice(8)].map((c) => c.codePointAt(0))).toEqual([
      0x20, 0x70, 0x2e, 0xa0, 0x6d, 0x2e,
    ]);
  });

  it.each([
    [LocalDateTime.of(2025, 1, 5), '5/1/2025'],
    [LocalDateTime.of(2025, 12, 31, 23, 59, 59, 999, 999), '31/12/2025'],
    [LocalDateTime.of(2024, 2, 29, 0, 0), '29/2/2024'],
    [LocalDateTime.of(1999, 10, 10), '10/10/1999'],
  ])('date of %s is %s', (value, text) => {
    expect(DateTimeX.toFormattedDateString(value, ctx)).toBe(text);
  });

  it('joins date and time without the article', () => {
    expect(DateTimeX.toFormattedString(at(13, 4, 5), ctx)).toBe(`5/1/2025 - 01:04:05 ${pm}`);
  });

  it('takes a JavaScript Date as its local wall-clock reading', () => {
    const d = new Date(2025, 0, 5, 1, 2, 3);
    expect(DateTimeX.toFormattedString(d, ctx)).toBe(`5/1/2025 - 01:02:03 ${am}`);
  });

  it('fails at once without a catalogue', () => {
    expect(() => DateTimeX.toFormattedDateString(at(1), { localizations: undefined })).toThrow();
  });

  it('the PDF footer line reads as one sentence', () => {
    const generated = at(13, 4, 5);
    const hour = DateTimeX.toFormattedTimeString(generated, ctx, { includeArticle: true });
    expect(ctx.localizations.documentGeneratedAt(generated, hour)).toBe(
      `Documento generado el 5 de enero de 2025, a la 01:04:05 ${pm}`,
    );
  });
});

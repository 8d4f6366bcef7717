import { describe, expect, it } from 'vitest';
import { FarmField } from '../../../src/domain/models/farm_field';
import { LocalDateTime } from '../../../src/domain/models/local_date_time';
import {
  decodeResultsFile,
  encodeResultsFile,
  mergePlan,
  resultsFileName,
} from '../../../src/infrastructure/helpers/results_file';
import { maizeResult, riceResult } from './fixture';

const a = maizeResult({ name: 'Parcela norte', dateTime: LocalDateTime.of(2025, 1, 5, 9) });
const b = riceResult({ name: 'Arrozal', dateTime: LocalDateTime.of(2025, 2, 6, 10, 0, 0, 1, 7) });
const at = LocalDateTime.of(2026, 12, 20, 16, 40);
const entries = new Map<string, unknown>([
  [a.key, a.toMap()],
  [b.key, b.toMap()],
]);
const good = encodeResultsFile({ calculations: entries }, at);
const goodText = new TextDecoder().decode(good);

const utf8 = (text: string) => new TextEncoder().encode(text);
const json = (value: unknown) => utf8(JSON.stringify(value));
const copyOf = (calculations: unknown, extra: Record<string, unknown> = {}) =>
  json({ format: 'agrovela.copia', version: 1, boxes: { calculations }, ...extra });

describe('the copy file', () => {
  it('reads back every entry in its stored map form, and is named by the day', () => {
    expect(resultsFileName(at)).toBe('agrovela_resultados_2026-12-20.json');
    const read = decodeResultsFile(good);
    expect(read.ok).toBe(true);
    if (!read.ok) return;
    expect([...read.copy.calculations.keys()]).toEqual([a.key, b.key]);
    expect(JSON.stringify([...read.copy.calculations.values()])).toBe(
      JSON.stringify([a.toMap(), b.toMap()]),
    );
    expect(read.unknownKinds).toEqual([]);
    expect(JSON.parse(goodText)).toMatchObject({
      format: 'agrovela.copia',
      version: 1,
      exported: '2026-12-20T16:40:00.000',
    });
  });

  it('takes the kinds it knows from a file that holds more, and a leading byte-order mark', () => {
    const withFields = JSON.parse(goodText) as { boxes: Record<string, unknown> };
    withFields.boxes['products'] = { p1: { name: 'Urea' } };
    const read = decodeResultsFile(utf8(`\ufeff${JSON.stringify(withFields)}`));
    expect(read.ok && read.unknownKinds).toEqual(['products']);
    expect(read.ok && read.copy.calculations.size).toBe(2);
  });

  const wrongKey = { ...a.toMap(), date_time: '2025-01-05T09:00:00.001' };
  it.each([
    ['cut short', good.subarray(0, good.length - 40), 'damaged'],
    ['a byte that is no UTF-8', Uint8Array.from([...good.subarray(0, 60), 0xff]), 'damaged'],
    ['an entry under another date-time than its own', copyOf({ [a.key]: wrongKey }), 'damaged'],
    ['an entry that is no result', copyOf({ [a.key]: { name: 'x' } }), 'damaged'],
    ['"calculations" that is a list', copyOf([a.toMap()]), 'damaged'],
    ['no "boxes"', json({ format: 'agrovela.copia', version: 1 }), 'damaged'],
    ['a version that is no integer', copyOf({}, { version: '1' }), 'damaged'],
    ['a later version', copyOf({}, { version: 2 }), 'newer'],
    ['another format', json({ format: 'otra.app', version: 1, boxes: {} }), 'foreign'],
    ['a JSON list', json([a.toMap()]), 'foreign'],
    ['a photo', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff]), 'foreign'],
    ['plain text', utf8('Parcela norte: 0.5 T/ha'), 'foreign'],
    ['an empty file', new Uint8Array(0), 'foreign'],
  ])('with %s is refused as %s', (_, bytes, problem) => {
    const read = decodeResultsFile(bytes);
    expect(read.ok).toBe(false);
    if (!read.ok) expect(read.problem).toBe(problem);
  });

  it('keeps nothing an entry carries beyond the result itself', () => {
    const read = decodeResultsFile(copyOf({ [a.key]: { ...a.toMap(), extra: 'x'.repeat(1000) } }));
    expect(read.ok && JSON.stringify(read.copy.calculations.get(a.key))).toBe(
      JSON.stringify(a.toMap()),
    );
  });
});

describe('merging by key', () => {
  const revision = (v: unknown) => (v as { changed?: string }).changed;
  const device = new Map<string, unknown>([
    ['same', { changed: '2025-03-01' }],
    ['newer-here', { changed: '2025-05-01' }],
    ['older-here', { changed: '2025-01-01' }],
    ['no-age-here', {}],
  ]);

  it.each([
    ['a key the device lacks is added', 'absent', { changed: '2020-01-01' }, 'added'],
    ['an equal revision keeps the device entry', 'same', { changed: '2025-03-01' }, 'kept'],
    ['a newer device entry is kept', 'newer-here', { changed: '2025-04-01' }, 'kept'],
    ['an older device entry is replaced', 'older-here', { changed: '2025-02-01' }, 'replaced'],
    ['a device entry of unknown age is kept', 'no-age-here', { changed: '2030-01-01' }, 'kept'],
    ['a file entry of unknown age is kept out', 'older-here', {}, 'kept'],
  ])('%s', (_, key, value, outcome) => {
    const plan = mergePlan((k) => device.get(k), new Map([[key, value]]), revision);
    expect({ added: plan.added, kept: plan.kept, replaced: plan.replaced }).toEqual({
      added: outcome === 'added' ? 1 : 0,
      kept: outcome === 'kept' ? 1 : 0,
      replaced: outcome === 'replaced' ? 1 : 0,
    });
    expect([...plan.writes.keys()]).toEqual(outcome === 'kept' ? [] : [key]);
  });

  it('keeps every saved result the device has, whatever the file holds under its key', () => {
    const renamed = { ...a.toMap(), name: 'otro nombre' };
    const plan = mergePlan(
      (k) => entries.get(k),
      new Map<string, unknown>([
        [a.key, renamed],
        ['2024-01-01T00:00:00.000', {}],
      ]),
    );
    expect([...plan.writes.keys()]).toEqual(['2024-01-01T00:00:00.000']);
    expect(plan.kept).toBe(1);
  });
});

describe('the fields in the copy file', () => {
  const field = new FarmField({ id: 'f1', name: 'Lote norte', area: 3, unit: 'ha', soilId: 2 });

  it('go under "fields" by id and read back; a copy without fields has no such key', () => {
    const bytes = encodeResultsFile(
      { calculations: entries, fields: new Map([['f1', field.toMap()]]) },
      at,
    );
    const read = decodeResultsFile(bytes);
    expect(read.ok && read.unknownKinds).toEqual([]);
    expect(read.ok && [...(read.copy.fields ?? new Map()).values()]).toEqual([field.toMap()]);
    expect(Object.keys((JSON.parse(goodText) as { boxes: object }).boxes)).toEqual([
      'calculations',
    ]);
  });

  it.each([
    ['a field that breaks the name rules', { f1: { ...field.toMap(), name: '' } }],
    ['a field under another id than its own', { f2: field.toMap() }],
    ['"fields" that is a list', [field.toMap()]],
  ])('refuse the whole copy for %s', (_, fields) => {
    const read = decodeResultsFile(copyOf({}, { boxes: { calculations: {}, fields } }));
    expect(read.ok ? 'taken' : read.problem).toBe('damaged');
  });
});

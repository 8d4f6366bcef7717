import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { describe, expect, it } from 'vitest';
import { SavedCalculation } from '../../../src/domain/models/saved_calculation';
import type { SavedFieldPart, SavedPlan } from '../../../src/domain/models/saved_field_part';
import { buildPdfBytes } from '../../../src/infrastructure/helpers/pdf';
import { buildTextReport } from '../../../src/infrastructure/helpers/share';
import { context, maizeResult, riceResult } from './fixture';

const plan: SavedPlan = {
  items: [
    { id: '12', name: 'NPK 10-26-26', bags: 12, bagKg: 50, kg: 600, cost: 14_400 },
    { id: '8', name: 'Cloruro de potasio 0-0-60', bags: 2, bagKg: 46, kg: 92, cost: 1_850.5 },
  ],
  cost: 16_250.5,
};

const part = (over: Partial<SavedFieldPart> = {}): SavedFieldPart => ({
  id: 'f-1',
  name: 'Lote norte',
  area: 3,
  unit: 'ha',
  plan: null,
  ...over,
});

const logo = new Uint8Array(readFileSync('assets/images/icon_pdf.png'));

const withField = (field: SavedFieldPart, base = maizeResult()) =>
  new SavedCalculation({ ...base, field });

describe('the field part of a saved result', () => {
  it('is written only when present, and reads back as it was', () => {
    const plain = maizeResult();
    expect(Object.keys(plain.toMap())).not.toContain('field');
    expect(SavedCalculation.fromMap(plain.toMap()).field).toBeNull();

    for (const field of [part(), part({ plan, unit: 'caballeria', area: 0.5 })]) {
      const map = withField(field).toMap();
      expect(map['field']).toMatchObject({ id: 'f-1', name: 'Lote norte', unit: field.unit });
      const back = SavedCalculation.fromMap(JSON.parse(JSON.stringify(map)));
      expect(back.field).toEqual(field);
      expect(back.toMap()).toEqual(map);
    }
  });

  it.each([
    ['not a map', 'Lote norte'],
    ['no id', { name: 'x', area: 1, unit: 'ha' }],
    ['a number for a name', { id: 'a', name: 3, area: 1, unit: 'ha' }],
    ['an unknown unit', { id: 'a', name: 'x', area: 1, unit: 'acre' }],
    ['a zero area', { id: 'a', name: 'x', area: 0, unit: 'ha' }],
    ['an area past the largest field', { id: 'a', name: 'x', area: 10_000, unit: 'caballeria' }],
    [
      'a plan item without bags',
      {
        id: 'a',
        name: 'x',
        area: 1,
        unit: 'ha',
        plan: { items: [{ id: '1', name: 'U', bag_kg: 50, kg: 50, cost: null }], cost: null },
      },
    ],
    [
      'fractional bags',
      {
        id: 'a',
        name: 'x',
        area: 1,
        unit: 'ha',
        plan: {
          items: [{ id: '1', name: 'U', bags: 1.5, bag_kg: 50, kg: 75, cost: null }],
          cost: null,
        },
      },
    ],
  ])('with %s is dropped, the record kept, and the reason told', (_, field) => {
    const reasons: string[] = [];
    const map = { ...maizeResult().toMap(), field };
    const read = SavedCalculation.fromMap(map, (r) => reasons.push(r));
    expect(read.field).toBeNull();
    expect(read.toMap()).toEqual(maizeResult().toMap());
    expect(reasons).toHaveLength(1);
  });
});

/** The lines the text report has after those of a result without a field. */
function blockOf(c: SavedCalculation): string[] {
  const plain = buildTextReport(context, new SavedCalculation({ ...c, field: null }), 'Agrovela');
  const report = buildTextReport(context, c, 'Agrovela');
  expect(report.startsWith(`${plain}\n`)).toBe(true);
  return report.slice(plain.length + 1).split('\n');
}

describe('the report block of a result with a field', () => {
  it.each<[string, SavedCalculation, string[]]>([
    [
      '3 ha, two doses',
      withField(part()),
      [
        '',
        'Para su campo',
        ' - Campo: Lote norte',
        ' - Área: 3 ha',
        ' - NPK 10-26-26: 1260 kg, 26 sacos de 50 kg',
        ' - Urea 46-0-0: 900 kg, 18 sacos de 50 kg',
      ],
    ],
    [
      'one caballería, three doses',
      withField(part({ area: 1, unit: 'caballeria' }), riceResult()),
      [
        '',
        'Para su campo',
        ' - Campo: Lote norte',
        ' - Área: 1 caballería',
        ' - Sulfato de amonio 21-0-0: 26840 kg, 537 sacos de 50 kg',
        ' - Superfosfato triple 0-46-0: 2013 kg, 41 sacos de 50 kg',
        ' - Cloruro de potasio 0-0-60: 1074 kg, 22 sacos de 50 kg',
      ],
    ],
    [
      'cordeles and a plan with costs',
      withField(part({ area: 2.5, unit: 'cordel', plan })),
      [
        '',
        'Para su campo',
        ' - Campo: Lote norte',
        ' - Área: 2.5 cordeles',
        ' - NPK 10-26-26: 43.5 kg, 1 saco de 50 kg',
        ' - Urea 46-0-0: 31.1 kg, 1 saco de 50 kg',
        ' - Plan completo:',
        '    - NPK 10-26-26: 12 sacos de 50 kg (600 kg), 14400 CUP',
        '    - Cloruro de potasio 0-0-60: 2 sacos de 46 kg (92 kg), 1850.5 CUP',
        '    - Costo total: 16250.5 CUP',
      ],
    ],
    [
      'a plan with an unpriced product has no total',
      withField(
        part({
          unit: 'm2',
          area: 5000,
          plan: { items: [{ ...plan.items[0]!, cost: null }], cost: null },
        }),
      ),
      [
        '',
        'Para su campo',
        ' - Campo: Lote norte',
        ' - Área: 5000 m²',
        ' - NPK 10-26-26: 210 kg, 5 sacos de 50 kg',
        ' - Urea 46-0-0: 150 kg, 3 sacos de 50 kg',
        ' - Plan completo:',
        '    - NPK 10-26-26: 12 sacos de 50 kg (600 kg)',
      ],
    ],
  ])('%s', (_, calculation, block) => {
    expect(blockOf(calculation)).toEqual(block);
  });

  it('counts bags as the result screen does: 0.27 T/ha on 3 ha is 810 kg in 17 bags', () => {
    const c = new SavedCalculation({ ...maizeResult(), npk: 0.27, nitrogen: null, field: part() });
    expect(blockOf(c)).toContain(' - NPK 10-26-26: 810 kg, 17 sacos de 50 kg');
  });

  it('gives no kilograms or bags for a dose the data cannot give', () => {
    const c = new SavedCalculation({ ...maizeResult(), npk: 5e300, field: part() });
    const block = blockOf(c);
    expect(block.some((line) => line.includes('NPK 10-26-26'))).toBe(false);
    expect(block.join('\n')).not.toMatch(/Infinity|e\+/);
  });

  it('the PDF carries the block with the largest plan, every line whole', async () => {
    const items = Array.from({ length: 7 }, (_, i) => ({
      id: String(i),
      name: `Producto de prueba número ${i + 1} con un nombre largo 12-24-12`,
      bags: 10 + i,
      bagKg: 50,
      kg: (10 + i) * 50,
      cost: 1000 * (i + 1),
    }));
    const c = withField(part({ plan: { items, cost: 28_000 } }));
    const bytes = await buildPdfBytes(context, c, 'Agrovela', logo);
    const dir = mkdtempSync(nodePath.join(os.tmpdir(), 'field-pdf-'));
    const path = nodePath.join(dir, 'r.pdf');
    writeFileSync(path, bytes);
    const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
    const flat = text.replace(/\s+/g, ' ');
    expect(flat).toContain('Para su campo');
    expect(flat).toContain('- Campo: Lote norte');
    expect(flat).toContain('- NPK 10-26-26: 1260 kg, 26 sacos de 50 kg');
    for (const i of items) expect(flat).toContain(`- ${i.name}: ${i.bags} sacos de 50 kg`);
    expect(flat).toContain('- Costo total: 28000 CUP');
    const pages = Number(
      /Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [path], { encoding: 'utf8' }))![1],
    );
    expect(pages).toBeLessThanOrEqual(2);
  });
});

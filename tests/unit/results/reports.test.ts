import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { getIt } from '../../../src/core/registry';
import { LocalDateTime } from '../../../src/domain/models/local_date_time';
import { SavedCalculation } from '../../../src/domain/models/saved_calculation';
import { ContentSummary } from '../../../src/domain/models/summary';
import {
  buildPdfBytes,
  MARGIN,
  PAGE_HEIGHT,
  toWinAnsi,
} from '../../../src/infrastructure/helpers/pdf';
import { buildTextReport, pdfFileName } from '../../../src/infrastructure/helpers/share';
import { context, fertilizer, maizeResult, maizeSummary, riceResult } from './fixture';

const NOTE =
  'Estas recomendaciones son orientativas. Tienen como objetivo hacer un uso racional de los fertilizantes y lograr la máxima producción por cada kilogramo de nutriente aplicado.';
const REDUCTION = 'puede reducir los químicos entre un 15% y un 30%';

describe('text report', () => {
  it('maize with position and bioproducts', () => {
    expect(buildTextReport(context, maizeResult(), 'Agrovela')).toBe(
      [
        'Agrovela - Resultado',
        '',
        'Fecha: 5/1/2025',
        'Hora: 01:04:05 p.\u00a0m.',
        '',
        'Ubicación:',
        ' - Latitud: 22.40125',
        ' - Longitud: -83.69752',
        '',
        'Debe aplicar:',
        ' - 0.42 T/ha de la fórmula NPK NPK 10-26-26',
        ' - 0.30 T/ha de la fórmula nitrogenada Urea 46-0-0',
        '',
        `Si aplica Azotobacter, Micorriza arbuscular, Bacterias solubilizadoras de fosfato ${REDUCTION}`,
        '',
        'Resumen de condiciones:',
        ' - Cultivo: Maíz',
        ` - Rendimiento: ${maizeResult().summary.nutrient.label}`,
        ' - Tipo de suelo: Ferralítico Rojo típico',
        ' - Contenido de fósforo: Bajo',
        ' - Contenido de potasio: Medio',
        ' - Fertilizante NPK: NPK 10-26-26',
        ' - Fertilizante nitrogenado: Urea 46-0-0',
        '',
        `${NOTE}:`,
      ].join('\n'),
    );
  });

  it('rice without position or bioproducts', () => {
    const report = buildTextReport(context, riceResult({ bioproduct: false }), 'Agrovela');
    expect(report).toBe(
      [
        'Agrovela - Resultado',
        '',
        'Fecha: 30/6/2025',
        'Hora: 09:00:00 a.\u00a0m.',
        '',
        'Debe aplicar:',
        ' - 2.00 T/ha de la fórmula nitrogenada Sulfato de amonio 21-0-0',
        ' - 0.15 T/ha de la fórmula fosfórica Superfosfato triple 0-46-0',
        ' - 0.08 T/ha de la fórmula potásica Cloruro de potasio 0-0-60',
        '',
        'Resumen de condiciones:',
        ' - Cultivo: Arroz',
        ` - Rendimiento: ${riceResult().summary.nutrient.label}`,
        ' - Tipo de suelo: Gley',
        ' - Contenido de fósforo: Alto',
        ' - Contenido de potasio: Bajo',
        ' - Fertilizante potásico: Cloruro de potasio 0-0-60',
        ' - Fertilizante fosfórico: Superfosfato triple 0-46-0',
        ' - Fertilizante nitrogenado: Sulfato de amonio 21-0-0',
        '',
        `${NOTE}:`,
      ].join('\n'),
    );
  });

  it('does not contain the name, so shared and saved give the same report', () => {
    const a = buildTextReport(context, maizeResult({ name: '' }), 'X');
    expect(buildTextReport(context, maizeResult({ name: 'Lote 4' }), 'X')).toBe(a);
  });
});

const UNUSABLE_NPK =
  'Los datos de NPK 10-26-26 no se pueden usar. Actualice los datos o elija otro producto.';

describe('a dose the data cannot give', () => {
  const doseLines = (c: SavedCalculation) => {
    const lines = buildTextReport(context, c, 'Agrovela').split('\n');
    const from = lines.indexOf('Debe aplicar:') + 1;
    return lines.slice(from, lines.indexOf('', from));
  };

  it.each<[string, number]>([
    ['not a number', NaN],
    ['infinite', Infinity],
    ['negative', -0.19],
    ['above 20 T/ha', 20.01],
    ['absurdly large', 5e300],
  ])(
    'is left out of the text report when %s, with one line naming the product; the nitrogen dose made up on it goes too',
    (_, npk) => {
      expect(doseLines(new SavedCalculation({ ...maizeResult(), npk }))).toEqual([
        ` - ${UNUSABLE_NPK}`,
      ]);
    },
  );

  it('leaves the other doses as they are, and shows 0 and 20 T/ha as figures', () => {
    const rice = new SavedCalculation({
      ...riceResult(),
      nitrogen: 20,
      phosphorus: 0,
      potassium: 1e6,
    });
    expect(doseLines(rice)).toEqual([
      ' - 20.00 T/ha de la fórmula nitrogenada Sulfato de amonio 21-0-0',
      ' - 0.00 T/ha de la fórmula fosfórica Superfosfato triple 0-46-0',
      ' - Los datos de Cloruro de potasio 0-0-60 no se pueden usar. Actualice los datos o elija otro producto.',
    ]);
  });
});

describe('pdfFileName', () => {
  it.each([
    [LocalDateTime.of(2025, 1, 5, 13, 4, 5, 123), 'agrovela_2025-01-05 13:04:05.123.pdf'],
    [LocalDateTime.of(2025, 1, 5, 3, 4, 5, 0, 7), 'agrovela_2025-01-05 03:04:05.000007.pdf'],
    [LocalDateTime.of(999, 12, 31, 0, 0, 0), 'agrovela_0999-12-31 00:00:00.000.pdf'],
  ])('%s gives %s', (t, name) => expect(pdfFileName(t)).toBe(name));
});

describe('PDF', () => {
  const dir = process.env['PDF_OUT'] ?? mkdtempSync(nodePath.join(os.tmpdir(), 'agrovela-pdf-'));
  const logo = readFileSync('assets/images/icon_pdf.png');
  const generated = LocalDateTime.of(2025, 2, 3, 13, 20, 0);

  async function write(c: SavedCalculation, name: string): Promise<string> {
    const path = nodePath.join(dir, name);
    writeFileSync(path, await buildPdfBytes(context, c, 'Agrovela', logo, generated));
    return path;
  }
  const run = (tool: string, ...args: string[]) => execFileSync(tool, args, { encoding: 'utf8' });
  const pages = (path: string) => Number(/Pages:\s+(\d+)/.exec(run('pdfinfo', path))![1]);

  beforeAll(() => getIt.resetForTests());

  it('a normal result is one A4 page in standard Helvetica with every line of the text report', async () => {
    const path = await write(maizeResult(), 'maize.pdf');
    const info = run('pdfinfo', path);
    expect(info).toMatch(/Page size:\s+595\.276 x 841\.89 pts \(A4\)/);
    expect(pages(path)).toBe(1);
    const fonts = run('pdffonts', path).split('\n').slice(2).filter(Boolean);
    expect(fonts.map((l) => l.split(/\s+/).slice(0, 3).concat(l.split(/\s+/)[4]!))).toEqual(
      expect.arrayContaining([
        ['Helvetica', 'Type', '1', 'no'],
        ['Helvetica-Bold', 'Type', '1', 'no'],
      ]),
    );
    expect(fonts).toHaveLength(2);
    const text = run('pdftotext', '-layout', path, '-');
    const flat = text.replace(/\s+/g, ' ');
    for (const line of [
      'Agrovela',
      'Resultado',
      'Fecha: 5/1/2025',
      'Hora: 01:04:05 p. m.',
      'Ubicación:',
      '- Latitud: 22.40125',
      '- Longitud: -83.69752',
      'Debe aplicar:',
      '- 0.42 T/ha de la fórmula NPK: NPK 10-26-26',
      '- 0.30 T/ha de la fórmula nitrogenada: Urea 46-0-0',
      `Si aplica Azotobacter, Micorriza arbuscular, Bacterias solubilizadoras de fosfato ${REDUCTION}`,
      'Resumen de condiciones:',
      '- Cultivo: Maíz',
      '- Tipo de suelo: Ferralítico Rojo típico',
      '- Contenido de fósforo: Bajo',
      '- Fertilizante NPK: NPK 10-26-26',
      '- Fertilizante nitrogenado: Urea 46-0-0',
      NOTE,
      'Documento generado el 3 de febrero de 2025, a la 01:20:00 p. m.',
    ]) {
      expect(flat).toContain(line);
    }
  });

  it('puts the footer at the foot of the content area', async () => {
    const path = await write(riceResult({ bioproduct: false }), 'rice.pdf');
    const bbox = run('pdftotext', '-bbox', path, '-');
    const words = [...bbox.matchAll(/yMax="([\d.]+)">([^<]*)</g)].map(
      (m) => [Number(m[1]), m[2]!] as const,
    );
    const bottom = Math.max(...words.map(([y]) => y));
    const last = words.filter(([y]) => y === bottom).map(([, w]) => w);
    expect(last[0]).toBe('Documento');
    // The line box ends at the content area's foot; glyph boxes end a little above it.
    expect(bottom).toBeGreaterThan(PAGE_HEIGHT - MARGIN - 6);
    expect(bottom).toBeLessThanOrEqual(PAGE_HEIGHT - MARGIN + 0.5);
  });

  it('an overlong result keeps every line: it wraps, continues on a second page, footer on the last', async () => {
    const longName = 'Fertilizante de liberación lenta con micronutrientes quelatados ñandú '
      .repeat(3)
      .trim();
    const bio = Array.from({ length: 200 }, (_, i) => `Bioproducto número ${i + 1}`).join(', ');
    const nitrogen = fertilizer(1);
    const long = new SavedCalculation({
      ...maizeResult(),
      bioproduct: bio,
      summary: new ContentSummary({
        ...maizeSummary(true),
        nitrogen: Object.assign(
          Object.create(Object.getPrototypeOf(nitrogen) as object),
          nitrogen,
          {
            tradeName: longName,
          },
        ) as typeof nitrogen,
      }),
    });
    const path = await write(long, 'long.pdf');
    const text = run('pdftotext', path, '-').replace(/\s+/g, ' ');
    expect(text).toContain('Bioproducto número 200');
    expect(text).toContain(longName);
    expect(text).toContain(NOTE);
    const n = pages(path);
    expect(n).toBe(2);
    const lastPage = run('pdftotext', '-f', String(n), '-l', String(n), path, '-');
    expect(lastPage).toContain('Documento generado');
    if (n > 1)
      expect(run('pdftotext', '-f', '1', '-l', '1', path, '-')).not.toContain('Documento generado');
  });

  it('prints no figure for a dose the data cannot give, but the same line as the text report', async () => {
    const c = new SavedCalculation({ ...maizeResult(), npk: 5e300 });
    const text = run('pdftotext', await write(c, 'unusable.pdf'), '-').replace(/\s+/g, ' ');
    expect(text).toContain(`Debe aplicar: - ${UNUSABLE_NPK} Si aplica`);
    expect(text).not.toMatch(/e\+300|Infinity|T\/ha/);
  });

  it('draws only characters of the standard fonts', () => {
    expect(toWinAnsi('Ñandú – “sí” € ő 中')).toBe('Ñandú – “sí” € o ?');
  });
});

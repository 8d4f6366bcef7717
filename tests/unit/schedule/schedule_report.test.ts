import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { SavedCalculation } from '../../../src/domain/models/saved_calculation';
import type { SavedFieldPart } from '../../../src/domain/models/saved_field_part';
import { buildPdfBytes } from '../../../src/infrastructure/helpers/pdf';
import { buildTextReport } from '../../../src/infrastructure/helpers/share';
import { installPlatform, startProvider } from '../reference/fixture';
import { context, maizeResult, riceResult } from '../results/fixture';

const sown = { year: 2026, month: 1, day: 12 };
const field: SavedFieldPart = { id: 'f-1', name: 'Lote norte', area: 1.5, unit: 'ha', plan: null };
const logo = new Uint8Array(readFileSync('assets/images/icon_pdf.png'));

beforeAll(async () => {
  await installPlatform();
  await startProvider();
});

const report = (c: SavedCalculation) => buildTextReport(context, c, 'Agrovela');

describe('the schedule in the reports', () => {
  it('follows the field block in the text, and leaves the rest as it was', () => {
    const base = new SavedCalculation({ ...maizeResult(), field });
    const text = report(new SavedCalculation({ ...base, sowingDate: sown }));
    expect(text.startsWith(`${report(base)}\n\n`)).toBe(true);
    expect(text.slice(report(base).length + 2).split('\n')).toEqual([
      'Cuándo aplicar',
      ' - Fecha de siembra: 12 de enero de 2026',
      ' - Siembra: El 12 de enero de 2026',
      '    - NPK 10-26-26: 420 kg/ha; para su campo, 630 kg (13 sacos de 50 kg)',
      '    - Urea 46-0-0: 105 kg/ha; para su campo, 158 kg (3 sacos de 50 kg)',
      '    - Cómo: En el fondo del surco, a 5 cm al lado y por debajo de la semilla, y tapar',
      ' - Reabono (6 hojas): Del 6 al 16 de febrero de 2026',
      '    - A los 25 a 35 días',
      '    - Urea 46-0-0: 195 kg/ha; para su campo, 293 kg (6 sacos de 50 kg)',
      '    - Cómo: A 10 cm del tallo, a un lado de la hilera, con el suelo húmedo, y tapar',
    ]);
  });

  it('gives kg/ha alone without a field, and a result without a sowing date no block', () => {
    const text = report(new SavedCalculation({ ...riceResult(), sowingDate: sown }));
    expect(text).toContain('\n\nCuándo aplicar\n - Fecha de siembra: 12 de enero de 2026\n');
    expect(text).toContain(' - Inicio de panícula: Del 26 de febrero al 8 de marzo de 2026');
    expect(text).not.toContain('para su campo');
    expect(report(riceResult())).not.toContain('Cuándo aplicar');
  });

  it('flows onto a second page of the PDF at most, every line whole', async () => {
    const items = ['5', '8', '2', '1'].map((id, i) => ({
      id,
      name: `Producto de prueba con un nombre largo número ${i + 1}`,
      bags: 7 + i,
      bagKg: 50,
      kg: (7 + i) * 50,
      cost: 100,
    }));
    const c = new SavedCalculation({
      ...riceResult({ position: true }),
      field: { ...field, plan: { items, cost: 400 } },
      sowingDate: sown,
    });
    const dir = mkdtempSync(nodePath.join(os.tmpdir(), 'schedule-pdf-'));
    const path = nodePath.join(dir, 'r.pdf');
    writeFileSync(path, await buildPdfBytes(context, c, 'Agrovela', logo));
    const flat = execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
    const lines = report(c).split('\n');
    for (const line of lines.slice(lines.indexOf('Cuándo aplicar') + 1))
      expect(flat).toContain(line.replace(/\s+/g, ' ').trim());
    const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
    expect(Number(/Pages:\s+(\d+)/.exec(info)![1])).toBe(2);
  });
});

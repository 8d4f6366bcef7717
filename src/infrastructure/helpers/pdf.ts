import { LocalDateTime } from '../../domain/models/local_date_time';
import type { SavedCalculation } from '../../domain/models/saved_calculation';
import { AppLocalizations, type L10nContext } from '../../l10n/generated/app_localizations';
import { Calculations } from './calculations';
import { DateTimeX } from './extensions';
import { PdfWriterUnavailable } from './pdf_writer_unavailable';
import {
  conditionLines,
  coordinateText,
  doseLines,
  doseText,
  fieldBlock,
  scheduleBlock,
  unusableDoseText,
} from './report_lines';

/** A4 portrait in points (21 × 29.7 cm) and its 2 cm margins. */
export const PAGE_WIDTH = 595.275590551181;
export const PAGE_HEIGHT = 841.8897637795275;
export const MARGIN = 56.69291338582677;
const LOGO_SIZE = 59.527559055118104;
const FONT_SIZE = 12;
/** Height of one line of 12 pt Helvetica: (ascender − descender + line gap) / 1000 × size. */
const LINE_HEIGHT = ((718 + 207 + 231) / 1000) * FONT_SIZE;
/**
 * The footer's band above the bottom margin: the footer line sits at its foot,
 * which is the foot of the content area; content never runs into it. 0.01 pt
 * of slack keeps a line that fits exactly from spilling.
 */
const FOOTER_BAND = Math.ceil(LINE_HEIGHT) + 2;

const STANDARD_FONTS = [
  'Helvetica',
  'Helvetica-Bold',
  'Helvetica-Oblique',
  'Helvetica-BoldOblique',
];

/** Characters of Windows-1252 above 0x7F that are not at their own code point. */
const CP1252_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

/**
 * Text the standard fonts can draw: their encoding is WinAnsi, and anything
 * outside it would be drawn as the wrong glyph. Letters outside it lose their
 * accent marks (ő → o); what still does not fit becomes "?".
 */
export function toWinAnsi(text: string): string {
  let out = '';
  for (const ch of text.normalize('NFC')) {
    const code = ch.codePointAt(0)!;
    if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || ch === '\n') out += ch;
    else if (CP1252_EXTRA.has(ch)) out += ch;
    else if (ch === '\t') out += ' ';
    else {
      const bare = ch.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
      out += [...bare].every((c) => c.codePointAt(0)! < 0x7f && c.codePointAt(0)! >= 0x20)
        ? bare
        : '?';
    }
  }
  return out;
}

type Node = Record<string, unknown>;

/** An item: the label in bold, ": " and the value; without a value, the label and ":". */
function item(label: string, value?: string): Node {
  if (value === undefined) return { text: toWinAnsi(`${label}:`), bold: true };
  return { text: [{ text: toWinAnsi(`${label}: `), bold: true }, { text: toWinAnsi(value) }] };
}

function bullet(label: string, value: string): Node {
  return item(` - ${label}`, value);
}

const whiteLine = (): Node => ({ text: '\n' });

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The document of one result; `generatedAt` is the time printed in the footer. */
export function pdfDocument(
  context: L10nContext,
  calculation: SavedCalculation,
  appName: string,
  logo: Uint8Array,
  generatedAt: LocalDateTime,
): Node {
  const l10n = AppLocalizations.of(context);
  const c = calculation;
  const content: Node[] = [
    {
      image: `data:image/png;base64,${base64(logo)}`,
      fit: [LOGO_SIZE, LOGO_SIZE],
      alignment: 'center',
    },
    {
      text: toWinAnsi(appName),
      bold: true,
      fontSize: 25,
      alignment: 'center',
      margin: [0, 10, 0, 25],
    },
    { text: toWinAnsi(l10n.result), bold: true, fontSize: 20 },
    whiteLine(),
    item(l10n.date, DateTimeX.toFormattedDateString(c.dateTime, context)),
    item(l10n.hour, DateTimeX.toFormattedTimeString(c.dateTime, context)),
  ];
  const position = c.summary.position;
  if (position) {
    content.push(
      whiteLine(),
      item(l10n.location),
      bullet(l10n.latitude, coordinateText(position.latitude)),
      bullet(l10n.longitude, coordinateText(position.longitude)),
    );
  }
  content.push(whiteLine(), item(l10n.mustApply));
  for (const d of doseLines(context, c)) {
    content.push(
      d.usable
        ? item(
            ` - ${doseText(d.dose)} ${l10n.unitOfMeasure} ${d.description}`,
            d.fertilizer.tradeName,
          )
        : { text: toWinAnsi(` - ${unusableDoseText(context, d)}`) },
    );
  }
  if (c.bioproduct !== null) {
    content.push(whiteLine(), {
      text: toWinAnsi(
        `${l10n.ifApplicable} ${c.bioproduct} ${Calculations.getReductionMessage(context)}`,
      ),
    });
  }
  content.push(whiteLine(), item(l10n.conditionsSummary));
  for (const line of conditionLines(context, c)) content.push(bullet(line.label, line.value));
  content.push(whiteLine(), { text: toWinAnsi(l10n.recommendationsNote), opacity: 0.5 });
  const field = fieldBlock(context, c);
  if (field !== null) {
    content.push(whiteLine(), item(field.heading));
    for (const i of field.items) content.push(bullet(i.label, i.value));
    if (field.plan !== null) {
      content.push(item(` - ${field.plan.label}`));
      for (const i of field.plan.items) content.push(item(`    - ${i.label}`, i.value));
    }
  }
  const schedule = scheduleBlock(context, c);
  if (schedule !== null) {
    content.push(whiteLine(), item(schedule.heading));
    content.push(bullet(schedule.sowing.label, schedule.sowing.value));
    if (schedule.none !== null) content.push({ text: toWinAnsi(` - ${schedule.none}`) });
    for (const a of schedule.applications) {
      content.push(bullet(a.label, a.value));
      for (const l of a.lines) content.push({ text: toWinAnsi(`    - ${l}`) });
    }
  }

  const hour = DateTimeX.toFormattedTimeString(generatedAt, context, { includeArticle: true });
  const footerText = toWinAnsi(l10n.documentGeneratedAt(generatedAt, hour));
  return {
    pageSize: { width: PAGE_WIDTH, height: PAGE_HEIGHT },
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN + FOOTER_BAND],
    defaultStyle: { font: 'Helvetica', fontSize: FONT_SIZE },
    content,
    // Drawn in the band just above the bottom margin, on the last page only.
    footer: (page: number, pages: number): Node | null =>
      page === pages
        ? {
            text: footerText,
            margin: [MARGIN, FOOTER_BAND - LINE_HEIGHT - 0.01, MARGIN, 0],
          }
        : null,
  };
}

interface Writer {
  createPdf(doc: object): { getBuffer(): Promise<Uint8Array> };
}

let writer: Promise<Writer> | undefined;

/** The writer's code and its fonts' metrics; a failure to load them is a `PdfWriterUnavailable`. */
async function loadWriterCode<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    throw new PdfWriterUnavailable(error);
  }
}

/**
 * The PDF writer with the standard Helvetica fonts (not embedded), set up
 * once. A writer that failed to load is asked for again the next time (the
 * phone may be online by then).
 */
function pdfWriter(): Promise<Writer> {
  writer ??= (async () => {
    const pdfmake = (await loadWriterCode(() => import('pdfmake'))).default;
    pdfmake.setUrlAccessPolicy(() => false);
    if (pdfmake.addFontContainer) {
      // Browser build: the metrics of the standard fonts ship as a module.
      const helvetica = (
        await loadWriterCode(() => import('pdfmake/build/standard-fonts/Helvetica.js'))
      ).default;
      pdfmake.addFontContainer(helvetica);
    } else {
      pdfmake.setFonts?.({
        Helvetica: {
          normal: 'Helvetica',
          bold: 'Helvetica-Bold',
          italics: 'Helvetica-Oblique',
          bolditalics: 'Helvetica-BoldOblique',
        },
      });
      pdfmake.setLocalAccessPolicy?.((path) => STANDARD_FONTS.includes(path));
    }
    return pdfmake;
  })();
  const pending = writer;
  pending.catch(() => {
    if (writer === pending) writer = undefined;
  });
  return pending;
}

/** Loads and sets up the writer ahead of the first PDF. */
export async function preparePdfWriter(): Promise<void> {
  await pdfWriter();
}

/** The PDF of one result, the same bytes in Node and in the browser but for the generation time. */
export async function buildPdfBytes(
  context: L10nContext,
  calculation: SavedCalculation,
  appName: string,
  logo: Uint8Array,
  generatedAt: LocalDateTime = LocalDateTime.now(),
): Promise<Uint8Array> {
  const pdf = await pdfWriter();
  const doc = pdfDocument(context, calculation, appName, logo, generatedAt);
  const bytes = await pdf.createPdf(doc).getBuffer();
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * Bounds for the change history before it is parsed, so that any text renders
 * at once: the parser's time grows with the nesting of blockquotes and lists
 * faster than with the length, and the renderer recurses once per level.
 */

/** The most characters rendered; a longer text is cut at the end of a line before it. */
export const MAX_CHANGELOG_CHARS = 50_000;
/** The most blockquotes and list items one line opens inside each other. */
export const MAX_NESTING = 8;
/** The most columns of white space kept at the start of a line or between its markers. */
const MAX_INDENT_COLUMNS = 4 * MAX_NESTING;

/** A list item's marker: a bullet or a number of 1 to 9 digits, then a space, a tab or the line's end. */
const LIST_MARKER = /^(?:[-*+]|\d{1,9}[.)])(?=[ \t]|$)/;

function isBlank(c: string): boolean {
  return c === ' ' || c === '\t';
}

/**
 * `line` with at most `MAX_NESTING` container markers ("> ", "- ", "1. ")
 * at its start, and runs of white space among them of at most
 * `MAX_INDENT_COLUMNS` characters; what follows the markers is kept.
 */
function boundLine(line: string): string {
  let out = '';
  let depth = 0;
  let i = 0;
  for (;;) {
    const blankStart = i;
    while (i < line.length && isBlank(line[i]!)) i++;
    const blanks = line.slice(blankStart, Math.min(i, blankStart + MAX_INDENT_COLUMNS));
    const marker = line[i] === '>' ? '>' : (LIST_MARKER.exec(line.slice(i, i + 11))?.[0] ?? '');
    if (marker === '') return out + blanks + line.slice(i);
    i += marker.length;
    if (depth < MAX_NESTING) out += blanks + marker;
    depth++;
  }
}

/** The text to render, and whether it was cut short. Lines keep their order and content. */
export function boundChangelog(text: string): { readonly text: string; readonly cut: boolean } {
  let kept = text;
  let cut = false;
  if (text.length > MAX_CHANGELOG_CHARS) {
    const end = text.lastIndexOf('\n', MAX_CHANGELOG_CHARS);
    kept = text.slice(0, end > 0 ? end : MAX_CHANGELOG_CHARS);
    cut = true;
  }
  return { text: kept.split('\n').map(boundLine).join('\n'), cut };
}

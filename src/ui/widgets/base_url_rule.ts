/**
 * The rule a base URL of the data service must pass before it is stored.
 * Pure: the dialog, the tests and tools call it alike.
 */

import {
  lookupAppLocalizations,
  type AppLocalizations,
} from '../../l10n/generated/app_localizations';

/** The two messages of the rule. */
export type BaseUrlTexts = Pick<AppLocalizations, 'requiredField' | 'invalidUrl'>;

let spanish: BaseUrlTexts | undefined;

/** Texts of this length or longer are refused. */
const MAX_LENGTH = 2084;
const SCHEMES = new Set(['http', 'https', 'ftp']);
const WHITE_SPACE = /\s/;
const DIGITS = /^[0-9]+$/;
const LAST_LABEL = /^[a-z]{2,}$/;
const LABEL = /^[A-Za-z0-9-]+$/;

function isIPv4(host: string): boolean {
  const parts = host.split('.');
  return (
    parts.length === 4 &&
    parts.every((p) => /^[0-9]{1,3}$/.test(p) && Number(p) <= 255 && (p === '0' || p[0] !== '0'))
  );
}

function isIPv6(host: string): boolean {
  let text = host;
  let groupsForV4 = 0;
  const lastColon = text.lastIndexOf(':');
  if (lastColon >= 0 && text.slice(lastColon + 1).includes('.')) {
    if (!isIPv4(text.slice(lastColon + 1))) return false;
    // The dotted tail stands for two groups; a trailing "::" must stay one.
    text = text.slice(0, lastColon + 1) + (text.endsWith('::') ? '' : '0');
    groupsForV4 = 1;
  }
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groups = (s: string): string[] | undefined => {
    if (s === '') return [];
    const g = s.split(':');
    return g.every((x) => /^[0-9A-Fa-f]{1,4}$/.test(x)) ? g : undefined;
  };
  const head = groups(halves[0] ?? '');
  const tail = halves.length === 2 ? groups(halves[1] ?? '') : [];
  if (!head || !tail) return false;
  const count = head.length + tail.length + groupsForV4;
  return halves.length === 2 ? count <= 7 : count === 8;
}

function isDomainName(host: string): boolean {
  const labels = host.split('.');
  if (labels.length < 2) return false;
  const last = labels[labels.length - 1] ?? '';
  if (!LAST_LABEL.test(last)) return false;
  return labels
    .slice(0, -1)
    .every((l) => LABEL.test(l) && !l.startsWith('-') && !l.endsWith('-') && !l.includes('---'));
}

/** Whether `text`, already trimmed, is a URL by the rule of the settings. */
export function isValidBaseUrl(text: string): boolean {
  if (text === '' || text.length >= MAX_LENGTH || text.startsWith('mailto:')) return false;
  let rest = text;
  const schemeEnd = rest.indexOf('://');
  if (schemeEnd >= 0) {
    if (!SCHEMES.has(rest.slice(0, schemeEnd))) return false;
    rest = rest.slice(schemeEnd + 3);
  }
  // Fragment, query and path, in this order, are cut off; none may hold white space.
  for (const mark of ['#', '?', '/']) {
    const at = rest.indexOf(mark);
    if (at >= 0) {
      if (WHITE_SPACE.test(rest.slice(at + 1))) return false;
      rest = rest.slice(0, at);
    }
  }
  // What is left is the authority: [user[:password]@]host[:port].
  const at = rest.indexOf('@');
  if (at >= 0) {
    const auth = rest.slice(0, at);
    const colon = auth.indexOf(':');
    if (colon >= 0) {
      const user = auth.slice(0, colon);
      const password = auth.slice(colon + 1);
      if (user === '' || WHITE_SPACE.test(user) || WHITE_SPACE.test(password)) return false;
    }
    rest = rest.slice(at + 1);
  }
  let port: string | undefined;
  const v6 = /^\[([^\]]*)\](?::(.*))?$/.exec(rest);
  if (v6) {
    if (!isIPv6(v6[1] ?? '')) return false;
    port = v6[2];
  } else {
    const colon = rest.indexOf(':');
    const host = colon >= 0 ? rest.slice(0, colon) : rest;
    port = colon >= 0 ? rest.slice(colon + 1) : undefined;
    if (!(isIPv4(host) || host === 'localhost' || isDomainName(host))) return false;
  }
  if (port !== undefined) {
    if (!DIGITS.test(port)) return false;
    const n = Number(port);
    if (n < 1 || n > 65535) return false;
  }
  return true;
}

/** The field's message for `text` (surrounding white space ignored), or null when it may be saved. */
export function validateBaseUrl(text: string, texts?: BaseUrlTexts): string | null {
  const l10n = texts ?? (spanish ??= lookupAppLocalizations('es'));
  const trimmed = text.trim();
  if (trimmed === '') return l10n.requiredField;
  return isValidBaseUrl(trimmed) ? null : l10n.invalidUrl;
}

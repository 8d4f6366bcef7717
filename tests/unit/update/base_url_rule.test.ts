import { describe, expect, it } from 'vitest';
import { validateBaseUrl } from '../../../src/ui/widgets/base_url_setter';

const REQUIRED = 'Campo requerido';
const INVALID = 'URL no válida';

describe('validateBaseUrl', () => {
  const long = (n: number) =>
    `https://a.example.com/${'x'.repeat(n - 'https://a.example.com/'.length)}`;
  it.each<[string, string, string | null]>([
    // Empty after trimming.
    ['empty', '', REQUIRED],
    ['spaces only', '   \t ', REQUIRED],
    // Length: shorter than 2084.
    ['2083 characters', long(2083), null],
    ['2084 characters', long(2084), INVALID],
    ['mailto', 'mailto:a@example.com', INVALID],
    // Scheme.
    ['the default form', 'https://datos.example.com/surcodat/api/v1', null],
    ['http', 'http://datos.example.com', null],
    ['ftp', 'ftp://datos.example.com/x', null],
    ['no scheme', 'datos.example.com/surcodat/api/v1', null],
    ['other scheme', 'gopher://datos.example.com', INVALID],
    ['scheme in capitals', 'HTTPS://datos.example.com', INVALID],
    ['spaces around are trimmed', '  https://datos.example.com/api  ', null],
    // Path, query, fragment without white space.
    ['query and fragment', 'https://d.example.com/a/b?x=1&y=2#top', null],
    ['space in path', 'https://d.example.com/a b', INVALID],
    ['space in query', 'https://d.example.com/a?x= 1', INVALID],
    ['space in fragment', 'https://d.example.com/a#x y', INVALID],
    ['space in host', 'https://d.exam ple.com', INVALID],
    // User information.
    ['user and password', 'https://ana:secreto@d.example.com', null],
    ['user without password', 'https://ana@d.example.com', null],
    ['empty user before colon', 'https://:secreto@d.example.com', INVALID],
    ['space in password', 'https://ana:se creto@d.example.com', INVALID],
    // Port.
    ['port 1', 'http://d.example.com:1/x', null],
    ['port 65535', 'http://d.example.com:65535', null],
    ['port 0', 'http://d.example.com:0', INVALID],
    ['port 65536', 'http://d.example.com:65536', INVALID],
    ['port with a letter', 'http://d.example.com:80a', INVALID],
    ['empty port', 'http://d.example.com:', INVALID],
    // Host.
    ['localhost', 'http://localhost:4174/surcodat/api/v1', null],
    ['IPv4', 'http://127.0.0.1:4174/surcodat/api/v1', null],
    ['IPv4 out of range', 'http://256.0.0.1', INVALID],
    ['IPv6', 'http://[::1]:8080/x', null],
    ['IPv6 full', 'http://[2001:db8:0:0:0:0:0:1]/', null],
    ['IPv6 bad', 'http://[::g]/', INVALID],
    ['bare word', 'datos', INVALID],
    ['bare word with scheme', 'https://datos/surcodat', INVALID],
    ['host in capitals fails on its last label', 'https://DATOS.EXAMPLE.COM', INVALID],
    ['capitals before the last label', 'https://DATOS.example.com', null],
    ['one-letter last label', 'https://datos.example.c', INVALID],
    ['digit in last label', 'https://datos.example.c0m', INVALID],
    ['hyphen inside a label', 'https://mis-datos.example.com', null],
    ['two hyphens in a row', 'https://xn--bcher-kva.example.com', null],
    ['three hyphens in a row', 'https://a---b.example.com', INVALID],
    ['label beginning with a hyphen', 'https://-a.example.com', INVALID],
    ['label ending with a hyphen', 'https://a-.example.com', INVALID],
    ['empty label', 'https://a..example.com', INVALID],
    ['underscore', 'https://mis_datos.example.com', INVALID],
    ['letter outside A to Z', 'https://año.example.com', INVALID],
  ])('%s', (_name, text, expected) => {
    expect(validateBaseUrl(text)).toBe(expected);
  });
});

// The response headers of the built app: one list, used by `npm start`'s
// server (the preview section of vite.config.ts), the policy's meta element,
// and the ready files for static hosts (tools/hosting/write_files.ts).

/**
 * What the built app may load. Scripts and workers only from its own origin;
 * inline styles for the runtime styling; the data service at any https
 * address or on this device (the user sets its address in the settings).
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self' https: http://localhost:* http://127.0.0.1:*",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/**
 * Sent with every response. A worker takes its policy only from the headers
 * of its own script's response (the page's meta element does not reach it),
 * and frame-ancestors holds only as a header.
 */
export const RESPONSE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': `${CONTENT_SECURITY_POLICY}; frame-ancestors 'self'`,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** The `_headers` file that static hosts read from the site's root folder. */
export function headersFile(): string {
  const lines = Object.entries(RESPONSE_HEADERS).map(([name, value]) => `  ${name}: ${value}`);
  return [
    '# Written by tools/hosting/write_files.ts from tools/hosting/headers.ts: edit those.',
    '/*',
    ...lines,
    '',
  ].join('\n');
}

/** The same headers for nginx, to include in the app's `server` or `location` block. */
export function nginxSnippet(): string {
  const lines = Object.entries(RESPONSE_HEADERS).map(
    ([name, value]) => `add_header ${name} "${value}" always;`,
  );
  return [
    '# Written by tools/hosting/write_files.ts from tools/hosting/headers.ts: edit those.',
    '# A block with add_header lines of its own drops these: include them there too.',
    ...lines,
    '',
  ].join('\n');
}

/** Where the ready files live in the repository, and what each holds. */
export const HOST_FILES: readonly { readonly path: string; readonly text: () => string }[] = [
  // Under assets/: copied to the site's root by the build, where hosts look for it.
  { path: 'assets/_headers', text: headersFile },
  { path: 'hosting/nginx-headers.conf', text: nginxSnippet },
];

import { readFileSync } from 'node:fs';
import { expect, openApp, test } from './fixtures';

const ENTRIES = ['Calculadora', 'Resultados guardados', 'Ayuda general', 'Ajustes'] as const;

// The app goes on loading code in the background after a test's checks: a
// request that a route still holds when the test ends is dropped, not failed.
test.afterEach(({ context }) => context.unrouteAll({ behavior: 'ignoreErrors' }));

test('the app runs under its Content-Security-Policy, as a header and a meta element, with no violation', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  const console: string[] = [];
  page.on('console', (m) => console.push(m.text()));
  const response = await page.goto('');
  await openApp(page);

  const header = response?.headers()['content-security-policy'] ?? '';
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  for (const policy of [header, meta ?? '']) {
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("worker-src 'self'");
    expect(policy).toContain("style-src 'self' 'unsafe-inline'");
    expect(policy).toMatch(/connect-src 'self' https: http:\/\/localhost:\*/);
  }

  // Every screen of the app, and the file worker and the data read of the start.
  for (const name of ENTRIES) {
    await page.getByRole('button', { name, exact: true }).click();
    await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
    await page.goBack();
  }
  const policyMessages = console.filter((l) => l.includes('Content Security Policy'));
  const probes = await page.evaluate(async () => {
    const settle = (url: string) =>
      fetch(url).then(
        () => 'answered',
        () => 'failed',
      );
    // A data service on this device or at an https address may be asked; a plain http one elsewhere may not.
    await settle('http://127.0.0.1:4329/api');
    await settle('http://localhost:4329/api');
    await settle('https://datos.invalid/api');
    const before = (window as unknown as { cspViolations: string[] }).cspViolations.length;
    await settle('http://datos.invalid/api');
    const inline = document.createElement('script');
    inline.textContent = 'window.inlineScriptRan = true';
    document.head.append(inline);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const inlineRan = 'inlineScriptRan' in window;
    const after = (window as unknown as { cspViolations: string[] }).cspViolations.slice(before);
    return {
      inlineRan,
      after,
      violations: (window as unknown as { cspViolations: string[] }).cspViolations.slice(0, before),
    };
  });
  expect(probes.inlineRan).toBe(false);
  // Reported once by the header's policy and once by the meta element's.
  expect([...new Set(probes.after)]).toEqual([
    'connect-src http://datos.invalid/api',
    'script-src-elem inline',
  ]);
  expect(probes.violations).toEqual([]);
  // Nothing refused and no source of the policy ignored.
  expect(policyMessages).toEqual([]);
});

/** The headers of the `_headers` file that the build ships for static hosts (one rule, for every path). */
function shippedHostHeaders(): Record<string, string> {
  const lines = readFileSync('dist/_headers', 'utf8').split('\n');
  expect(lines.filter((l) => /^\S/.test(l) && !l.startsWith('#'))).toEqual(['/*']);
  return Object.fromEntries(
    lines
      .filter((l) => l.startsWith('  '))
      .map((l) => {
        const colon = l.indexOf(':');
        return [l.slice(0, colon).trim(), l.slice(colon + 1).trim()];
      }),
  );
}

const SECURITY_HEADERS = ['content-security-policy', 'x-content-type-options', 'referrer-policy'];

test("the server and the static hosts' file send nosniff and a referrer policy", async ({
  page,
}) => {
  const response = await page.goto('');
  for (const headers of [response?.headers() ?? {}, shippedHostHeaders()]) {
    const lower = Object.fromEntries(Object.entries(headers).map(([n, v]) => [n.toLowerCase(), v]));
    expect(lower['x-content-type-options']).toBe('nosniff');
    expect(lower['referrer-policy']).toBe('no-referrer');
    expect(lower['content-security-policy']).toContain("frame-ancestors 'self'");
  }
});

for (const host of ['the shipped header file', 'no header'] as const) {
  test(`the file worker on a static host that sends ${host}: a string timer and a foreign fetch are refused only with it`, async ({
    page,
    context,
  }) => {
    const sent = host === 'no header' ? {} : shippedHostHeaders();
    // Every response as that host would send it: the server's own security headers replaced.
    const wentOut: string[] = [];
    await context.route('**/*', async (route) => {
      if (new URL(route.request().url()).hostname === 'datos.invalid') {
        wentOut.push(route.request().url());
        return route.abort();
      }
      const response = await route.fetch();
      const kept = Object.entries(response.headers()).filter(
        ([name]) => !SECURITY_HEADERS.includes(name.toLowerCase()),
      );
      await route.fulfill({ response, headers: { ...Object.fromEntries(kept), ...sent } });
    });
    await openApp(page);
    const worker = page.workers().find((w) => w.url().includes('files_worker'));
    expect(worker, 'the file worker').toBeDefined();
    const stringTimerRan = await worker!.evaluate(async () => {
      const scope = self as unknown as { stringTimerRan?: boolean };
      // A string timer is code built from text, which script-src 'self' forbids.
      (setTimeout as (code: string, ms: number) => number)('self.stringTimerRan = true', 0);
      await new Promise((resolve) => setTimeout(resolve, 100));
      await fetch('http://datos.invalid/api').catch(() => undefined);
      return scope.stringTimerRan === true;
    });
    const covered = host !== 'no header';
    expect({ stringTimerRan, wentOut }).toEqual({
      stringTimerRan: !covered,
      wentOut: covered ? [] : ['http://datos.invalid/api'],
    });
  });
}

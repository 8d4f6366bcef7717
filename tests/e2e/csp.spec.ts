import { expect, openApp, test } from './fixtures';

const ENTRIES = ['Calculadora', 'Resultados guardados', 'Ayuda general', 'Ajustes'] as const;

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

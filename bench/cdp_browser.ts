// A Chromium driven over the DevTools protocol's pipe, with no protocol
// domain enabled in its pages but those a caller asks for. A Playwright page
// always has the Runtime domain on, and with it V8 takes a detailed stack
// trace, with the source position of every frame, for each Error the page
// creates: the first one inside a large function re-parses that function (and
// the script's top level) on the main thread. A phone has no inspector
// attached; a start measured here runs as it does there.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { chromiumArgs, chromiumPath } from '../tests/e2e/chromium';

/** The switches that Playwright launches Chromium with and that bear on timing, so figures compare with its pages. */
const TIMING_SWITCHES = [
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-ipc-flooding-protection',
  '--disable-hang-monitor',
  '--disable-extensions',
  '--disable-component-extensions-with-background-pages',
  '--disable-default-apps',
  '--disable-breakpad',
  '--disable-dev-shm-usage',
  '--disable-features=PaintHolding,OptimizationHints,MediaRouter',
  '--allow-pre-commit-input',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
];

type Params = Record<string, unknown>;
type Listener = (method: string, params: Params, sessionId: string | undefined) => void;

interface Message {
  readonly id?: number;
  readonly method?: string;
  readonly params?: Params;
  readonly sessionId?: string;
  readonly result?: unknown;
  readonly error?: { readonly message: string };
}

/** A phone's screen for `Emulation.setDeviceMetricsOverride`. */
export interface Screen {
  readonly mobile: true;
  readonly width: number;
  readonly height: number;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly deviceScaleFactor: number;
  readonly screenOrientation: { readonly angle: number; readonly type: string };
}

/** The phone the start-up bench emulates: as Playwright's `isMobile`, `hasTouch` and a 412 × 915 viewport. */
const PHONE: Screen = {
  mobile: true,
  width: 412,
  height: 915,
  screenWidth: 412,
  screenHeight: 915,
  deviceScaleFactor: 1,
  screenOrientation: { angle: 0, type: 'portraitPrimary' },
};

export class PipeBrowser {
  private nextId = 0;
  private readonly pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();
  private readonly listeners = new Set<Listener>();
  private buffered = '';

  private constructor(
    private readonly process: ChildProcess,
    private readonly input: Writable,
    output: Readable,
  ) {
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => {
      this.buffered += chunk;
      let end: number;
      while ((end = this.buffered.indexOf('\0')) >= 0) {
        const text = this.buffered.slice(0, end);
        this.buffered = this.buffered.slice(end + 1);
        this.dispatch(JSON.parse(text) as Message);
      }
    });
  }

  /** A headless Chromium on `profile` (kept between launches, as a phone keeps its storage). */
  static async launch(profile: string): Promise<PipeBrowser> {
    const args = [
      ...chromiumArgs,
      ...TIMING_SWITCHES,
      '--headless',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ];
    // The browser reads commands from its descriptor 3 and writes to 4.
    const child = spawn(chromiumPath(), args, {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    });
    child.stderr?.resume();
    const browser = new PipeBrowser(child, child.stdio[3] as Writable, child.stdio[4] as Readable);
    await browser.send('Browser.getVersion');
    return browser;
  }

  send<T = Params>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    const id = ++this.nextId;
    const message = JSON.stringify({ id, method, params, sessionId });
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.input.write(`${message}\0`);
    });
  }

  /** Every event of the browser and its sessions; returns the removal. */
  on(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A new tab, attached, with the phone's screen (`PHONE` unless given) and touch: no other domain is enabled in it. */
  async newPage(screen: Screen = PHONE): Promise<PipePage> {
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
    });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const page = new PipePage(this, targetId, sessionId);
    await page.send('Emulation.setDeviceMetricsOverride', { ...screen });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true });
    return page;
  }

  async close(): Promise<void> {
    const exited = new Promise<void>((resolve) => this.process.once('exit', () => resolve()));
    this.send('Browser.close').catch(() => undefined);
    const timer = setTimeout(() => this.process.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  }

  private dispatch(message: Message): void {
    if (message.id !== undefined) {
      const waiting = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.error) waiting?.reject(new Error(message.error.message));
      else waiting?.resolve(message.result);
      return;
    }
    if (message.method === undefined) return;
    for (const listener of this.listeners)
      listener(message.method, message.params ?? {}, message.sessionId);
  }
}

export class PipePage {
  constructor(
    private readonly browser: PipeBrowser,
    readonly targetId: string,
    readonly sessionId: string,
  ) {}

  send<T = Params>(method: string, params: Params = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  /** This page's events named `method`; returns the removal. */
  on(method: string, listener: (params: Params) => void): () => void {
    return this.browser.on((m, params, sessionId) => {
      if (m === method && sessionId === this.sessionId) listener(params);
    });
  }

  /**
   * The value of `expression` (awaited), run in the page without enabling the
   * Runtime domain: for set-up, never in a measured start.
   */
  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send<{
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (exceptionDetails)
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as T;
  }

  /**
   * `fn(arg)` run in the page as `evaluate` runs an expression: `fn` must use
   * nothing from outside its own text, and `arg` and the value must survive
   * JSON. The helper that tsx wraps named functions in (`__name`) is given
   * inside the expression, so nothing is added to the page's globals.
   */
  call<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.evaluate<R>(
      `(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg) ?? 'undefined'}); })()`,
    );
  }

  /** Navigates; resolves once the navigation is committed. */
  async goto(url: string): Promise<void> {
    const { errorText } = await this.send<{ errorText?: string }>('Page.navigate', { url });
    if (errorText) throw new Error(`${url}: ${errorText}`);
  }

  /**
   * Resolves once the document holds `selector`, asked every 100 ms with an
   * expression evaluated in the page (no protocol domain turned on: the DOM
   * domain's queries would turn it on, and it then follows the document).
   */
  async waitForSelector(selector: string, timeout: number): Promise<void> {
    const end = Date.now() + timeout;
    const query = `document.querySelector(${JSON.stringify(selector)}) !== null`;
    while (Date.now() < end) {
      try {
        if (await this.evaluate<boolean>(query)) return;
      } catch {
        // The document is being replaced by the navigation.
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`${selector} did not appear within ${timeout} ms`);
  }

  async close(): Promise<void> {
    await this.browser.send('Target.closeTarget', { targetId: this.targetId });
  }
}

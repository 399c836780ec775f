// One measured page: a fresh browser context (empty cache and storage) with one tab, driven
// over the DevTools protocol. Detached, the page has no client of its Runtime domain, so its
// console costs what it costs a user; attached, the Runtime, Log, Network and Page domains are
// on, as under DevTools or a browser-test driver (every console line is then sent to the
// client with its arguments described).
import type { Cdp } from '../chromium';
import { PROBE } from './probe';

export const VIEWPORT = { width: 1280, height: 720 };
const WAIT_MS = 30000;

/** The moment a watched text entered the DOM, and two animation frames later. */
export interface Painted {
  inDom: number;
  painted: number;
}

function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), WAIT_MS);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export class BenchPage {
  private constructor(
    private readonly cdp: Cdp,
    private readonly contextId: string,
    private readonly session: string,
  ) {}

  /** A new tab in a new browser context; the probe watches for `firstText` from the start. */
  static async open(cdp: Cdp, attached: boolean, firstText: string): Promise<BenchPage> {
    const { browserContextId } = await cdp.send<{ browserContextId: string }>(
      'Target.createBrowserContext',
      { disposeOnDetach: true },
    );
    const { targetId } = await cdp.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const page = new BenchPage(cdp, browserContextId, sessionId);
    await page.send('Page.enable');
    if (attached) {
      await page.send('Runtime.enable');
      await page.send('Log.enable');
      await page.send('Network.enable');
    }
    await page.send('Emulation.setDeviceMetricsOverride', {
      ...VIEWPORT,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await page.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `${PROBE}\nwindow.__bench.watch(${JSON.stringify(firstText)});`,
    });
    return page;
  }

  private send<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}) {
    return this.cdp.send<T>(method, params, this.session);
  }

  async navigate(url: string): Promise<void> {
    const result = await this.send<{ errorText?: string }>('Page.navigate', { url });
    if (result.errorText) throw new Error(`cannot open ${url}: ${result.errorText}`);
  }

  /** The value of an expression in the page (awaited when it is a promise). */
  async evaluate<T>(expression: string): Promise<T> {
    const result = await this.send<{
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (result.exceptionDetails) {
      const { text, exception } = result.exceptionDetails;
      throw new Error(`${expression}: ${exception?.description ?? text}`);
    }
    return result.result.value as T;
  }

  /** Starts watching for a text (the previous watch is dropped). */
  watch(text: string): Promise<void> {
    return this.evaluate(`void window.__bench.watch(${JSON.stringify(text)})`);
  }

  /** Waits for the watched text to be painted. */
  async painted(what: string): Promise<Painted> {
    try {
      return await withTimeout(this.evaluate<Painted>('window.__bench.done'), what);
    } catch (error) {
      const seen = await this.evaluate<{ errors: string[]; text: string }>(
        '({ errors: window.__bench.errors, text: (document.body ? document.body.innerText : "").slice(0, 300) })',
      ).catch(() => null);
      const detail = seen
        ? ` (page errors: ${seen.errors.join(' | ') || 'none'}; page shows: ${JSON.stringify(seen.text)})`
        : '';
      throw new Error(`${String(error)}${detail}`);
    }
  }

  /** Resolves at the page's next idle moment. */
  idle(): Promise<void> {
    return this.evaluate('window.__bench.idle()');
  }

  /**
   * A left click at the middle of the element with a test id (an error when it is not there).
   * The press and the release are sent together, so that the page's work between them is not
   * hidden behind a protocol round trip: from the press on, everything the page does counts.
   */
  async clickTestId(testId: string): Promise<void> {
    const box = await this.evaluate<{ x: number; y: number } | null>(
      `(() => { const el = document.querySelector('[data-testid=${JSON.stringify(testId)}]');
        if (!el) return null; const r = el.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
    );
    if (!box) throw new Error(`nothing with the test id ${testId} on the screen`);
    const mouse = { ...box, button: 'left', clickCount: 1 };
    await this.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: box.x, y: box.y });
    await Promise.all([
      this.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...mouse }),
      this.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...mouse }),
    ]);
  }

  /** A picture of the viewport (PNG). */
  async screenshot(): Promise<Buffer> {
    const { data } = await this.send<{ data: string }>('Page.captureScreenshot', { format: 'png' });
    return Buffer.from(data, 'base64');
  }

  /** JavaScript heap in use after a full garbage collection, in bytes. */
  async heapUsed(): Promise<number> {
    await this.idle();
    await this.send('HeapProfiler.collectGarbage');
    const usage = await this.send<{ usedSize: number }>('Runtime.getHeapUsage');
    return usage.usedSize;
  }

  async close(): Promise<void> {
    await this.cdp.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }
}

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ORIGIN, bundleForWeb, serveBundle } from '../../scripts/screenshots/bundle';
import { PHONE_SCREEN, PICTURE_SCALE } from './phone';
import type { ScreenPainter } from './pictures';
import type { ScreenCapture } from './screenCapture';

const ENTRY = join(__dirname, 'PhoneScreen.tsx');
const DRAW_TIMEOUT_MS = 15_000;
/** A third of the ring's spin cycle (ProgressRing's SPIN_CYCLE_MS, which imports React Native). */
const RING_SETTLE_MS = 450;

/** A login screen: drawn once before the first picture, so that its image assets are loaded. */
const WARM_UP: ScreenCapture = {
  screen: 'login',
  surface: {
    isSigningIn: false,
    isRefreshing: false,
    isDarkTheme: false,
    appVersion: '',
    pullDistance: 0,
    refreshThreshold: 80,
    environmentLabel: '',
    hasEnvironmentHold: false,
  },
  webView: 'blank',
  overlay: { entries: [], snackBar: null },
  progressLines: [],
  statusBarIcons: 'dark',
  navigationBarIcons: 'light',
  keyboardHeight: 0,
  systemScreen: null,
  touches: [],
};

/**
 * Draws captures of the phone's screen to PNG files with react-native-web, in a page of its own
 * in the given browser. The screens are bundled when the painter starts, in the background, so
 * a run goes on meanwhile; the first picture waits for the bundle.
 */
export class PhoneScreenPainter implements ScreenPainter {
  readonly #work = mkdtempSync(join(tmpdir(), 'tavelmore-phone-screen-'));
  readonly #page: Promise<Page>;
  readonly #errors: string[] = [];
  #drawn = 0;
  #closed = false;
  #context: BrowserContext | null = null;
  #endWaits: (reason: Error) => void = () => undefined;
  /** Fails once the painter is closed: what waits for the page waits no longer then. */
  readonly #closing = new Promise<never>((_, reject) => (this.#endWaits = reject));

  /**
   * `bundle` builds the screens' bundle to a file: Metro in this process unless told (a test
   * runner's module system cannot host Metro, so a test bundles in a process of its own).
   */
  constructor(
    private readonly browser: Browser,
    private readonly bundle: (entry: string, outFile: string) => Promise<void> = bundleForWeb,
  ) {
    this.#page = this.#open();
    // Reported by the first paint, not as an unhandled rejection meanwhile.
    this.#page.catch(() => undefined);
    this.#closing.catch(() => undefined);
  }

  /** Draws the capture, with `page` (PNG, base64) in the web view's place, to `file`. */
  async paint(capture: ScreenCapture, page: string | null, file: string): Promise<void> {
    const painter = await Promise.race([this.#page, this.#closing]);
    await this.#draw(painter, capture, page);
    // The spinning ring starts as a dot when it mounts: a user sees it a moment into its spin.
    if (capture.surface.isSigningIn || capture.surface.isRefreshing) {
      await painter.waitForTimeout(RING_SETTLE_MS);
    }
    await painter.screenshot({ path: file });
  }

  /**
   * Removes its folder first and closes its page, without waiting for a bundle still being built
   * (it then fails): a stop closes the browser under the painter, whose context's close then
   * throws, and a stop that waited for Metro first took seconds on a busy machine.
   */
  async close(): Promise<void> {
    this.#closed = true;
    this.#endWaits(new Error('The phone screen painter was closed'));
    rmSync(this.#work, { recursive: true, force: true });
    await this.#context?.close().catch(() => undefined);
  }

  async #open(): Promise<Page> {
    const bundleFile = join(this.#work, 'phoneScreen.js');
    await this.bundle(ENTRY, bundleFile);
    if (this.#closed) throw new Error('The phone screen painter was closed');
    const context = await this.browser.newContext({
      viewport: PHONE_SCREEN,
      deviceScaleFactor: PICTURE_SCALE,
    });
    this.#context = context;
    if (this.#closed) {
      await context.close();
      throw new Error('The phone screen painter was closed');
    }
    await serveBundle(context, bundleFile, PICTURE_SCALE);
    const page = await context.newPage();
    page.on('pageerror', (error) => this.#errors.push(error.message));
    await page.goto(`${ORIGIN}/`, { waitUntil: 'load' });
    await page.waitForFunction(() => window.showScreen !== undefined);
    await this.#draw(page, WARM_UP, null);
    await page.waitForLoadState('networkidle');
    return page;
  }

  async #draw(page: Page, capture: ScreenCapture, picture: string | null): Promise<void> {
    this.#drawn += 1;
    const n = this.#drawn;
    // No destructuring in the page's function: a test's transpiler would call helpers of its own
    // there, which the page lacks.
    await page.evaluate(
      (drawing) => window.showScreen?.(drawing.n, drawing.capture, drawing.picture),
      {
        n,
        capture,
        picture,
      },
    );
    await page
      .waitForFunction((n) => window.screenDrawn === n, n, { timeout: DRAW_TIMEOUT_MS })
      .catch((error: unknown) => {
        throw new Error([...this.#errors, String(error)].join('\n'));
      });
    if (this.#errors.length > 0) throw new Error(this.#errors.join('\n'));
  }
}

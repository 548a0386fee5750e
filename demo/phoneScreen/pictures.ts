import { join } from 'node:path';
import type { AppRun } from '../appRun';
import { captureScreen, type Capture, type ScreenCapture } from './screenCapture';

/** What draws a capture to a file: the phone screen painter, or a test's recorder. */
export interface ScreenPainter {
  paint(capture: ScreenCapture, page: string | null, file: string): Promise<void>;
}

/**
 * The pictures of a walk through the app, one file each, named after the step they belong to and
 * the moment of it they show.
 * A picture is captured at the moment it is asked for; drawing it goes on in the background, in
 * order, so the walk does not wait for the screens' bundle.
 */
export class PhonePictures {
  #queue: Promise<void> = Promise.resolve();
  #failure: unknown = null;
  #step = 0;
  #stepName = '';
  readonly #names = new Set<string>();
  #inStep = 0;
  #count = 0;

  constructor(
    private readonly painter: ScreenPainter,
    readonly dir: string,
  ) {}

  /** The pictures from here on belong to step `n`, called `name` when it has one. */
  beginStep(n: number, name?: string): void {
    this.#step = n;
    this.#stepName = name === undefined ? '' : `${name}-`;
    this.#inStep = 0;
  }

  get takenInStep(): number {
    return this.#inStep;
  }

  /**
   * The screen now; resolves with the file's path once the page's picture is in, so that the
   * page cannot change before it is taken.
   */
  async take(run: AppRun, name: string): Promise<string> {
    const capture = captureScreen(run);
    const file = this.#queued(capture, name);
    await capture.page;
    return file;
  }

  /** The screen now, from inside an event of the run: nothing to wait for. */
  takeNow(run: AppRun, name: string): string {
    return this.#queued(captureScreen(run), name);
  }

  /** Waits for every picture; fails with the first that could not be drawn. */
  async finish(): Promise<number> {
    await this.#queue;
    if (this.#failure !== null) throw this.#failure;
    return this.#count;
  }

  /**
   * The file for a picture of the step that is no phone screen (a printed page, say), named as
   * the screens are; the caller writes it.
   */
  fileFor(name: string): string {
    return this.#reserve(name);
  }

  #reserve(name: string): string {
    this.#inStep += 1;
    this.#count += 1;
    const base = `${String(this.#step).padStart(2, '0')}-${this.#stepName}${name}`;
    // A second picture under one name would overwrite the first without a word.
    if (this.#names.has(base)) throw new Error(`Two pictures are called ${base}`);
    this.#names.add(base);
    return join(this.dir, `${base}.png`);
  }

  #queued(capture: Capture, name: string): string {
    const file = this.#reserve(name);
    this.#queue = this.#queue.then(async () => {
      if (this.#failure !== null) return;
      try {
        await this.painter.paint(capture.screen, await capture.page, file);
      } catch (error) {
        this.#failure = error;
      }
    });
    return file;
  }
}

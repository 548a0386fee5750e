import type { Platform } from '../platform';
import type { AppLifecycleObserver, AppLifecycleState } from '../platform/lifecycle';
import { logFailure } from '../kit/log';

/**
 * How long a running watch goes between two looks at the permission and the location switch.
 * Pulling down the quick settings to switch location off leaves the app in front, so no resume
 * comes and this is how soon the page hears of it; a look is two short native calls, next to a
 * device watch that keeps the GPS on the whole time.
 */
export const WATCH_CHECK_INTERVAL_MS = 5000;

export type WatchLoss = 'permissionWithdrawn' | 'locationOff';

/**
 * Looks, while the device watches run, for what the device never reports to them: the location
 * permission taken back or location switched off. It looks on every return to the app and at a
 * steady interval while the app is in front, one look at a time; the next interval starts when a
 * look has ended, so a slow device never has two under way. A look that ends after the watches
 * have stopped is dropped.
 */
export class WatchCheck implements AppLifecycleObserver {
  #watching = false;
  /** Moves on at every start and stop, so a look of an earlier run is told apart. */
  #run = 0;
  #looking = false;
  /** A return to the app while a look was under way: one more look once it ends. */
  #again = false;
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly host: { readonly platform: Pick<Platform, 'position' | 'lifecycle'> },
    private readonly onLoss: (loss: WatchLoss) => void,
  ) {}

  start(): void {
    if (this.#watching) return;
    this.#watching = true;
    this.#run += 1;
    this.host.platform.lifecycle.addObserver(this);
    this.#schedule();
  }

  stop(): void {
    if (!this.#watching) return;
    this.#watching = false;
    this.#run += 1;
    this.#again = false;
    this.#clearTimer();
    this.host.platform.lifecycle.removeObserver(this);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this.#lookNow();
  }

  #schedule(): void {
    this.#clearTimer();
    this.#timer = setTimeout(() => {
      this.#timer = null;
      // In the background the module has paused its watches itself; the return looks at once.
      if (this.host.platform.lifecycle.currentState() === 'resumed') this.#lookNow();
      else this.#schedule();
    }, WATCH_CHECK_INTERVAL_MS);
  }

  #clearTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  #lookNow(): void {
    if (!this.#watching) return;
    if (this.#looking) {
      this.#again = true;
      return;
    }
    this.#clearTimer();
    void this.#look();
  }

  async #look(): Promise<void> {
    const run = this.#run;
    this.#looking = true;
    let loss: WatchLoss | null = null;
    try {
      loss = await this.#findLoss();
    } catch (error) {
      // Nothing is known, so nothing is ended: the next look asks again.
      logFailure('location watch check', error);
    } finally {
      this.#looking = false;
    }
    const again = this.#again;
    this.#again = false;
    if (!this.#watching) return;
    if (run === this.#run && loss !== null) {
      this.onLoss(loss);
      if (this.#watching && run === this.#run) this.#schedule();
      return;
    }
    if (again) this.#lookNow();
    // A look of an earlier run leaves the timer of the new one as it is.
    else if (run === this.#run) this.#schedule();
  }

  async #findLoss(): Promise<WatchLoss | null> {
    const { position } = this.host.platform;
    if (!(await position.hasPermission())) return 'permissionWithdrawn';
    if (!(await position.isLocationOn())) return 'locationOff';
    return null;
  }
}

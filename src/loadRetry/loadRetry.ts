import type { WebViewController } from '../platform/webView';
import { runDetached } from '../kit/log';
import type { PageHost, PlatformSlice } from '../kit/pageHost';
import type { WebFeature } from '../kit/webFeature';

type Timer = ReturnType<typeof setTimeout>;

/**
 * How long a retry of the app's own counts as under way when no finish comes for it: the web
 * view ends every load with a finish, but a later regain must not be lost to one that did not.
 */
export const RETRY_UNDER_WAY_LIMIT_MS = 30_000;

export interface LoadRetryHost extends PageHost, PlatformSlice<'network'> {
  readonly _controller: WebViewController;
  readonly _isLoggedIn: boolean;
  readonly _isSigningIn: boolean;
  readonly _isRefreshing: boolean;
}

/**
 * The error screen tries again by itself when the phone's network comes back, once for each
 * return, as a user would tap "Coba lagi" then. The network is watched only while the error
 * screen is up, so the phone's connectivity callback runs for nothing else. A return is a report
 * of a network after one of none: the first report is the state of that moment, no return.
 * Nothing is tried while a load is already under way (this feature's own retry, a refresh, a
 * sign-in's landing page), and nothing on the login screen, where the sign-in loads the site.
 */
export class LoadRetryFeature implements WebFeature {
  #stopWatching: (() => void) | null = null;
  #connected: boolean | null = null;
  #failed = false;
  #underWay: Timer | null = null;

  constructor(private readonly host: LoadRetryHost) {}

  /** The error screen came over the web view (true) or went with a page that loaded (false). */
  _onLoadFailedChanged(failed: boolean): void {
    this.#failed = failed;
    if (!failed) {
      this.#stopWatch();
      this.#retryEnded();
      return;
    }
    if (this.#stopWatching !== null || !this.host.mounted) return;
    this.#stopWatching = this.host.platform.network.watch((connected) =>
      this.#networkIs(connected),
    );
  }

  /** Every load ends with a finish, a failed one too: whatever the retry came to, it is over. */
  onPageFinished(): void {
    this.#retryEnded();
  }

  onDispose(): void {
    this.#stopWatch();
    this.#retryEnded();
  }

  #stopWatch(): void {
    this.#stopWatching?.();
    this.#stopWatching = null;
    this.#connected = null;
  }

  #networkIs(connected: boolean): void {
    const regained = this.#connected === false && connected;
    this.#connected = connected;
    if (regained) this.#retry();
  }

  #retry(): void {
    const host = this.host;
    if (!host.mounted || !this.#failed || this.#underWay !== null) return;
    if (!host._isLoggedIn || host._isSigningIn || host._isRefreshing) return;
    this.#underWay = setTimeout(() => {
      this.#underWay = null;
    }, RETRY_UNDER_WAY_LIMIT_MS);
    runDetached('retry once the network came back', async () => {
      try {
        await host._controller.reload();
      } catch (error) {
        this.#retryEnded();
        throw error;
      }
    });
  }

  #retryEnded(): void {
    if (this.#underWay !== null) clearTimeout(this.#underWay);
    this.#underWay = null;
  }
}

/*
 * Gathers the phone's services into one type, so code handed a `Platform` depends on contracts and
 * not on implementations. The imports are type-only and vanish when compiled, so loading this
 * module pulls in none of the services. No service is optional: an implementation has to supply an
 * object even for one the build lacks.
 */
import type { AppExit } from './appExit';
import type { CacheFiles } from './cacheFiles';
import type { WebViewCookieStore } from './cookieStore';
import type { FileDownloader } from './download';
import type { FilePicker, SaveDialog } from './files';
import type { FrameScheduler } from './frames';
import type { GoogleSignInClient } from './googleSignIn';
import type { HttpClientFactory } from './http';
import type { AppLinks } from './links';
import type { AppLifecycle } from './lifecycle';
import type { LocationService } from './location';
import type { NetworkStatus } from './network';
import type { Overlay } from './overlay';
import type { PackageInfo } from './packageInfo';
import type { PositionService } from './position';
import type { PagePrinter } from './printer';
import type { PushMessaging } from './push';
import type { ProgressLines } from './progressLine';
import type { SecureStore } from './secureStore';
import type { ShareSheet } from './share';
import type { SystemBars } from './systemBars';
import type { SystemInsets } from './systemInsets';
import type { UrlLauncher } from './urlLauncher';
import type { WebViewFactory } from './webView';

/** Everything the core may ask of the phone. */
export interface Platform {
  readonly secureStore: SecureStore;
  readonly googleSignIn: GoogleSignInClient;
  /**
   * `setCookie` alone does not put the cookie on disk; follow it with `flush` where it must
   * survive the app being killed.
   */
  readonly cookieStore: WebViewCookieStore;
  readonly webViews: WebViewFactory;
  readonly urlLauncher: UrlLauncher;
  readonly filePicker: FilePicker;
  readonly saveDialog: SaveDialog;
  readonly packageInfo: PackageInfo;
  /**
   * A factory because a client serves one exchange: closing it forcefully then fails that request
   * and no other.
   */
  readonly http: HttpClientFactory;
  readonly location: LocationService;
  readonly lifecycle: AppLifecycle;
  readonly systemBars: SystemBars;
  readonly overlay: Overlay;
  readonly appExit: AppExit;
  readonly frames: FrameScheduler;
  readonly downloader: FileDownloader;
  readonly progressLines: ProgressLines;
  readonly position: PositionService;
  readonly links: AppLinks;
  /**
   * The downloader's `deleteLeftoverFiles` sweeps page files too, so it has to know which ones
   * this service still holds, or it could delete one being written.
   */
  readonly cacheFiles: CacheFiles;
  readonly share: ShareSheet;
  readonly network: NetworkStatus;
  readonly insets: SystemInsets;
  readonly printer: PagePrinter;
  /**
   * `PUSH_UNAVAILABLE` fills this where push is not built in; its `registrationToken` rejects, so
   * check `available` first.
   */
  readonly push: PushMessaging;
}

/** Values fixed when the app is built. */
export interface BuildSettings {
  readonly productionHost: string;
  readonly googleServerClientId: string;
  /** Whether the hidden hold on the login screen opens the Environment Settings dialog. */
  readonly environmentSwitchEnabled: boolean;
}

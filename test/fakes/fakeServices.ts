import type { AppExit } from '../../src/platform/appExit';
import type { FilePicker, PickedFile, SaveDialog } from '../../src/platform/files';
import type { FrameScheduler } from '../../src/platform/frames';
import type { GoogleAuthentication, GoogleSignInClient } from '../../src/platform/googleSignIn';
import type {
  HttpClient,
  HttpClientFactory,
  HttpRequest,
  HttpResponse,
} from '../../src/platform/http';
import type {
  AppLifecycle,
  AppLifecycleObserver,
  AppLifecycleState,
} from '../../src/platform/lifecycle';
import type { LocationPermission, LocationService } from '../../src/platform/location';
import type { PackageInfo } from '../../src/platform/packageInfo';
import type { SystemBarStyle, SystemBars } from '../../src/platform/systemBars';
import type { UrlLauncher } from '../../src/platform/urlLauncher';
import { FakeService, type CallLog } from './callLog';

export class FakeGoogleSignIn extends FakeService implements GoogleSignInClient {
  /**
   * Stays in force for later calls until a test replaces it; it is not used up like the queued
   * HTTP responses.
   */
  nextAuthentication: GoogleAuthentication = { kind: 'signedIn', idToken: 'id-token' };

  constructor(log: CallLog) {
    super('googleSignIn', log);
  }

  initialize(serverClientId: string): Promise<void> {
    return this.call('initialize', [serverClientId], () => undefined);
  }

  authenticate(): Promise<GoogleAuthentication> {
    return this.call('authenticate', [], () => this.nextAuthentication);
  }
}

export class FakeUrlLauncher extends FakeService implements UrlLauncher {
  canLaunchAnswer = true;

  constructor(log: CallLog) {
    super('urlLauncher', log);
  }

  canLaunch(url: string): Promise<boolean> {
    return this.call('canLaunch', [url], () => this.canLaunchAnswer);
  }

  launchExternal(url: string): Promise<boolean> {
    // True whatever `canLaunchAnswer` says: the two answers are independent.
    return this.call('launchExternal', [url], () => true);
  }
}

export class FakeFilePicker extends FakeService implements FilePicker {
  /**
   * Null is the answer when no file was picked.
   */
  nextPick: PickedFile | null = null;

  constructor(log: CallLog) {
    super('filePicker', log);
  }

  pickOneFile(): Promise<PickedFile | null> {
    return this.call('pickOneFile', [], () => this.nextPick);
  }
}

export class FakeSaveDialog extends FakeService implements SaveDialog {
  nextLocation: string | null = 'content://saved/1';

  constructor(log: CallLog) {
    super('saveDialog', log);
  }

  /** The type is in the log only when the caller named one. */
  saveDocument(
    sourcePath: string,
    suggestedName: string,
    mimeType?: string,
  ): Promise<string | null> {
    // Leaves the argument out rather than logging undefined, so a call without a type has two
    // logged arguments and a call with one has three.
    const args =
      mimeType === undefined ? [sourcePath, suggestedName] : [sourcePath, suggestedName, mimeType];
    return this.call('saveDocument', args, () => this.nextLocation);
  }
}

export class FakePackageInfo extends FakeService implements PackageInfo {
  version = '1.2.3';

  constructor(log: CallLog) {
    super('packageInfo', log);
  }

  versionName(): Promise<string> {
    return this.call('versionName', [], () => this.version);
  }
}

/** Answers each request with the next queued response. */
export class FakeHttp extends FakeService implements HttpClientFactory {
  /**
   * Taken from the front: with two queued, the first two sends get them in order and a third
   * throws.
   */
  readonly responses: HttpResponse[] = [];
  readonly requests: HttpRequest[] = [];

  constructor(log: CallLog) {
    super('http', log);
  }

  /**
   * Clients made here share one queue and one request list, so a test can queue responses before
   * the app creates its client.
   */
  create(): HttpClient {
    this.logCall('create', []);
    return {
      send: (request) =>
        this.call('send', [request.method, request.url], () => {
          // Kept before the queue is looked at, so a request that finds no response is still
          // listed.
          this.requests.push(request);
          const response = this.responses.shift();
          if (response === undefined) throw new Error('No response queued');
          return response;
        }),
      // Only logged; it neither empties the queue nor stops later sends.
      closeForcefully: () => this.logCall('closeForcefully', []),
    };
  }
}

export class FakeLocation extends FakeService implements LocationService {
  permission: LocationPermission = 'whileInUse';
  /**
   * Kept apart from `permission`: a request does not change what `checkPermission` answers. To
   * play a user who grants on request, start with a refusal in `permission`, the grant here, and
   * update `permission` if the app checks again.
   */
  requestAnswer: LocationPermission = 'whileInUse';
  serviceEnabled = true;

  constructor(log: CallLog) {
    super('location', log);
  }

  checkPermission(): Promise<LocationPermission> {
    return this.call('checkPermission', [], () => this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    return this.call('requestPermission', [], () => this.requestAnswer);
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return this.call('isLocationServiceEnabled', [], () => this.serviceEnabled);
  }

  openAppSettings(): Promise<void> {
    return this.call('openAppSettings', [], () => undefined);
  }

  openLocationSettings(): Promise<void> {
    return this.call('openLocationSettings', [], () => undefined);
  }
}

export class FakeLifecycle extends FakeService implements AppLifecycle {
  state: AppLifecycleState = 'resumed';
  /**
   * A set, so an observer added twice is told of a change once.
   */
  readonly observers = new Set<AppLifecycleObserver>();

  constructor(log: CallLog) {
    super('lifecycle', log);
  }

  currentState(): AppLifecycleState {
    // Read straight from the field, without a log entry.
    return this.state;
  }

  addObserver(observer: AppLifecycleObserver): void {
    this.logCall('addObserver', []);
    this.observers.add(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.logCall('removeObserver', []);
    this.observers.delete(observer);
  }

  /** The app moves to `state`; every observer hears of it. */
  change(state: AppLifecycleState): void {
    // Set before anyone is told, so an observer that asks `currentState` during the change gets
    // the new state.
    this.state = state;
    // The copy lets observers add or remove themselves while being told; one added now first hears
    // of the next change.
    for (const observer of [...this.observers]) observer.didChangeAppLifecycleState(state);
  }
}

export class FakeSystemBars extends FakeService implements SystemBars {
  readonly styles: SystemBarStyle[] = [];

  constructor(log: CallLog) {
    super('systemBars', log);
  }

  enableEdgeToEdge(): Promise<void> {
    return this.call('enableEdgeToEdge', [], () => undefined);
  }

  setStyle(style: SystemBarStyle): void {
    // Only the status bar icons reach the log; the whole style is kept in `styles`.
    this.logCall('setStyle', [style.statusBarIcons]);
    this.styles.push(style);
  }

  /**
   * Undefined until a style has been set.
   */
  get last(): SystemBarStyle | undefined {
    return this.styles[this.styles.length - 1];
  }
}

export class FakeAppExit extends FakeService implements AppExit {
  exits = 0;

  constructor(log: CallLog) {
    super('appExit', log);
  }

  exitApp(): void {
    this.logCall('exitApp', []);
    // Counts and returns, so unlike a real exit the code after the call goes on running.
    this.exits += 1;
  }
}

/** Frames are drawn when the test says so. */
export class FakeFrames extends FakeService implements FrameScheduler {
  readonly pending: (() => void)[] = [];

  constructor(log: CallLog) {
    super('frames', log);
  }

  afterNextFrame(callback: () => void): void {
    this.logCall('afterNextFrame', []);
    this.pending.push(callback);
  }

  drawFrame(): void {
    // Empties the queue before running anything, so a callback that asks for another frame waits
    // for the next `drawFrame`. With two pending and the first asking again, two run now and one
    // is left.
    const due = this.pending.splice(0);
    for (const callback of due) callback();
  }
}

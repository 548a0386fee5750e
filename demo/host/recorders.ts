import { copyFile, mkdir } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { AppExit } from '../../src/platform/appExit';
import type { FilePicker, PickedFile, SaveDialog } from '../../src/platform/files';
import type { FrameScheduler } from '../../src/platform/frames';
import type {
  AppLifecycle,
  AppLifecycleObserver,
  AppLifecycleState,
} from '../../src/platform/lifecycle';
import type { LocationPermission, LocationService } from '../../src/platform/location';
import type { PackageInfo } from '../../src/platform/packageInfo';
import type {
  DevicePosition,
  PositionOptions,
  PositionService,
  PositionWatch,
} from '../../src/platform/position';
import type { ProgressLine, ProgressLines } from '../../src/platform/progressLine';
import type { SystemBarStyle, SystemBars } from '../../src/platform/systemBars';
import type { UrlLauncher } from '../../src/platform/urlLauncher';

/** Hands nothing to another app; records what would have been opened, answers as told. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  readonly asked: string[] = [];
  /** Which URLs an installed app would take; WhatsApp is "installed" unless told otherwise. */
  canOpen: (url: string) => boolean = () => true;

  async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpen(url);
  }

  async launchExternal(url: string): Promise<boolean> {
    this.launched.push(url);
    return true;
  }
}

/** The phone's location as the scenario sets it; the settings screens are recorded visits. */
export class ScenarioLocationService implements LocationService {
  permission: LocationPermission = 'whileInUse';
  /** What the system's permission request gives. */
  requestAnswer: LocationPermission = 'whileInUse';
  serviceEnabled = true;
  readonly visits: ('appSettings' | 'locationSettings')[] = [];
  /** Runs during a settings visit, as the user would change things there. */
  onSettingsVisit: (screen: 'appSettings' | 'locationSettings') => void = () => undefined;

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async openAppSettings(): Promise<void> {
    this.visits.push('appSettings');
    this.onSettingsVisit('appSettings');
  }

  async openLocationSettings(): Promise<void> {
    this.visits.push('locationSettings');
    this.onSettingsVisit('locationSettings');
  }
}

export class FixedPackageInfo implements PackageInfo {
  constructor(private readonly version: string) {}

  async versionName(): Promise<string> {
    return this.version;
  }
}

/** The app's lifecycle, moved by the scenario (to the background and back). */
export class ScenarioLifecycle implements AppLifecycle {
  #state: AppLifecycleState = 'resumed';
  readonly #observers = new Set<AppLifecycleObserver>();

  currentState(): AppLifecycleState {
    return this.#state;
  }

  addObserver(observer: AppLifecycleObserver): void {
    this.#observers.add(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.#observers.delete(observer);
  }

  moveTo(state: AppLifecycleState): void {
    this.#state = state;
    for (const observer of [...this.#observers]) observer.didChangeAppLifecycleState(state);
  }
}

export class RecordingSystemBars implements SystemBars {
  edgeToEdge = false;
  readonly styles: SystemBarStyle[] = [];

  async enableEdgeToEdge(): Promise<void> {
    this.edgeToEdge = true;
  }

  setStyle(style: SystemBarStyle): void {
    this.styles.push(style);
  }

  get current(): SystemBarStyle | undefined {
    return this.styles[this.styles.length - 1];
  }
}

export class RecordingAppExit implements AppExit {
  exits = 0;

  exitApp(): void {
    this.exits += 1;
  }
}

/** A frame is drawn about 60 times a second. */
export class TimerFrames implements FrameScheduler {
  afterNextFrame(callback: () => void): void {
    setTimeout(callback, 16);
  }
}

/** The file picker: the scenario names the file the user would pick, or none. */
export class ScenarioFilePicker implements FilePicker {
  nextPick: PickedFile | null = null;
  picks = 0;

  async pickOneFile(): Promise<PickedFile | null> {
    this.picks += 1;
    return this.nextPick;
  }
}

/**
 * The save dialog: the user "chooses" the host's downloads folder; the file is copied there
 * under the suggested name (its last path segment only, so it cannot leave the folder).
 */
export class FolderSaveDialog implements SaveDialog {
  readonly saved: { path: string; suggestedName: string; mimeType: string }[] = [];
  /** The user backs out of the dialog instead of storing. */
  cancelNext = false;

  constructor(readonly folder: string) {}

  async saveDocument(
    sourcePath: string,
    suggestedName: string,
    mimeType = 'application/octet-stream',
  ): Promise<string | null> {
    if (this.cancelNext) {
      this.cancelNext = false;
      return null;
    }
    await mkdir(this.folder, { recursive: true });
    const target = join(this.folder, basename(suggestedName) || 'download');
    await copyFile(sourcePath, target);
    this.saved.push({ path: target, suggestedName, mimeType });
    return target;
  }
}

/** Progress lines as texts, in the order the app showed and updated them. */
export class RecordingProgressLines implements ProgressLines {
  readonly shown: string[] = [];
  open = 0;
  /** The lines on screen now, oldest first, each with its latest text. */
  readonly current: { text: string }[] = [];
  onShow: (text: string) => void = () => undefined;

  showProgressLine(text: string): ProgressLine {
    this.shown.push(text);
    this.open += 1;
    const line = { text };
    this.current.push(line);
    let removed = false;
    this.onShow(text);
    return {
      update: (next) => {
        if (removed) return;
        this.shown.push(next);
        line.text = next;
      },
      remove: () => {
        if (removed) return;
        removed = true;
        this.open -= 1;
        this.current.splice(this.current.indexOf(line), 1);
      },
    };
  }
}

/**
 * The device's position as the scenario sets it; with none set, a request fails as a phone's does.
 * Permission and the location switch are the location service's: with either off, as on the
 * phone, a watch goes quiet and only the app's own look at them tells.
 */
export class ScenarioPositionService implements PositionService {
  position: DevicePosition | null = null;
  readonly watches = new Set<(position: DevicePosition) => void>();

  constructor(private readonly location: ScenarioLocationService) {}

  /** Whether a phone in this state gives fixes at all. */
  get #usable(): boolean {
    const { permission, serviceEnabled } = this.location;
    return serviceEnabled && (permission === 'whileInUse' || permission === 'always');
  }

  async currentPosition(_options: PositionOptions): Promise<DevicePosition> {
    if (this.position === null || !this.#usable) throw new Error('Lokasi tidak tersedia');
    return this.position;
  }

  async lastKnownPosition(maxAgeMs: number): Promise<DevicePosition | null> {
    const known = this.position;
    return known !== null && Date.now() - known.timestamp <= maxAgeMs ? known : null;
  }

  async watchPosition(
    _options: PositionOptions,
    onPosition: (position: DevicePosition) => void,
  ): Promise<PositionWatch> {
    if (!(await this.hasPermission())) throw new Error('Not authorized to use location services');
    this.watches.add(onPosition);
    if (this.position !== null && this.#usable) onPosition(this.position);
    return { remove: () => this.watches.delete(onPosition) };
  }

  async hasPermission(): Promise<boolean> {
    const { permission } = this.location;
    return permission === 'whileInUse' || permission === 'always';
  }

  async isLocationOn(): Promise<boolean> {
    return this.location.serviceEnabled;
  }

  /** Moves the device: every running watch hears of it. */
  moveTo(position: DevicePosition): void {
    this.position = position;
    if (!this.#usable) return;
    for (const watch of this.watches) watch(position);
  }
}

import type { Platform } from '../platform';
import type { PositionWatch } from '../platform/position';
import type { GeolocationPromptAnswer, WebViewController } from '../platform/webView';
import { TimeoutError, withTimeout } from '../kit/delay';
import { logFailure, runDetached } from '../kit/log';
import { parseJsonObject } from '../kit/jsonObject';
import type { WebFeature } from '../kit/webFeature';
import type { LocationFeature } from './location';
import { GEOLOCATION_CHANNEL, GEOLOCATION_RECEIVER, GEOLOCATION_SHIM } from './geolocationShim';
import { WatchCheck, type WatchLoss } from './watchCheck';
import {
  denied,
  ending,
  lostResults,
  timedOut,
  unavailable,
  type Result,
} from './geolocationResults';

interface Options {
  readonly enableHighAccuracy: boolean;
  /** null: no limit. */
  readonly timeout: number | null;
  /** null: any age. */
  readonly maximumAge: number | null;
}

interface Request {
  readonly op: 'get' | 'watch' | 'clear' | 'open';
  readonly id: number;
  readonly doc: string;
  readonly origin: string;
  readonly options: Options;
}

interface RunningWatch {
  readonly request: Request;
  readonly device: PositionWatch;
}

/** What the page's geolocation needs of the app, besides the prompt policy. */
export class GeolocationSessions {
  /** The origin whose allowed answer is kept, until the page's origin changes. */
  retainedOrigin: string | null = null;
  /** The document whose watches are running. */
  doc: string | null = null;
  readonly watches = new Map<number, RunningWatch | 'starting'>();
  /** The prompt still open, which every request of its origin waits on. */
  pendingPrompt: {
    readonly origin: string;
    readonly answer: Promise<GeolocationPromptAnswer>;
  } | null = null;

  stopWatches(): void {
    for (const watch of this.watches.values()) if (watch !== 'starting') watch.device.remove();
    this.watches.clear();
  }

  /** The document the watches were for is over: none of them may keep the device's GPS on. */
  endDocument(): void {
    this.stopWatches();
    this.doc = null;
  }
}

export interface GeolocationHost {
  readonly _controller: WebViewController;
  readonly platform: Pick<Platform, 'position' | 'lifecycle'>;
  readonly _geolocation: GeolocationSessions;
  readonly location: Pick<LocationFeature, '_onGeolocationPrompt'>;
}

const DOC = /^[a-z0-9]{1,64}$/;

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

/** Anything but a well-formed request is dropped. */
export function readRequest(message: string): Request | null {
  const r = parseJsonObject(message);
  if (r === null) return null;
  const ops = ['get', 'watch', 'clear', 'open'];
  if (typeof r.op !== 'string' || !ops.includes(r.op)) return null;
  if (typeof r.id !== 'number' || !Number.isSafeInteger(r.id) || r.id < 0) return null;
  if (typeof r.doc !== 'string' || !DOC.test(r.doc) || typeof r.origin !== 'string') return null;
  const o = (typeof r.options === 'object' && r.options !== null ? r.options : {}) as Record<
    string,
    unknown
  >;
  return {
    op: r.op as Request['op'],
    id: r.id,
    doc: r.doc,
    origin: r.origin,
    options: {
      enableHighAccuracy: o.enableHighAccuracy === true,
      timeout: numberOrNull(o.timeout),
      maximumAge: o.maximumAge === null ? null : (numberOrNull(o.maximumAge) ?? 0),
    },
  };
}

/** Runs in whatever page is shown now, so it checks that the page is still the requester. */
export function deliveryScript(origin: string, doc: string, id: number, result: Result): string {
  return `(function () {
  if (location.origin !== ${JSON.stringify(origin)}) return;
  var receiver = window.${GEOLOCATION_RECEIVER};
  if (receiver) receiver.deliver(${JSON.stringify(doc)}, ${id}, ${JSON.stringify(result)});
})();`;
}

function deliver(host: GeolocationHost, request: Request, result: Result): void {
  const script = deliveryScript(request.origin, request.doc, request.id, result);
  host._controller.runScript(script).catch((e: unknown) => logFailure('geolocation answer', e));
}

async function isAllowed(host: GeolocationHost, origin: string): Promise<boolean> {
  const sessions = host._geolocation;
  if (sessions.retainedOrigin === origin) return true;
  // A page that asks twice at once (a position and a watch, say) sees one prompt, not two
  // flows each with its own dialogs.
  if (sessions.pendingPrompt?.origin !== origin) {
    const pending = { origin, answer: host.location._onGeolocationPrompt(origin) };
    sessions.pendingPrompt = pending;
    const clear = () => {
      if (sessions.pendingPrompt === pending) sessions.pendingPrompt = null;
    };
    pending.answer.then(clear, clear);
  }
  const answer = await sessions.pendingPrompt.answer;
  if (answer.allow && answer.retain) sessions.retainedOrigin = origin;
  return answer.allow;
}

async function currentPosition(host: GeolocationHost, options: Options): Promise<Result> {
  const { position } = host.platform;
  if (options.maximumAge !== 0) {
    const known = await position.lastKnownPosition(options.maximumAge ?? Number.MAX_SAFE_INTEGER);
    if (known !== null) return { position: known };
  }
  if (options.timeout === 0) return timedOut;
  const fix = position.currentPosition(options);
  try {
    const found =
      options.timeout === null ? await fix : await withTimeout(fix, options.timeout, 'Position');
    return { position: found };
  } catch (error) {
    return error instanceof TimeoutError ? timedOut : unavailable;
  }
}

async function startWatch(host: GeolocationHost, request: Request): Promise<void> {
  const sessions = host._geolocation;
  const watch = await host.platform.position.watchPosition(
    request.options,
    (position) => deliver(host, request, { position }),
    () => deliver(host, request, unavailable),
  );
  // Cleared, or the document left, while the device was starting.
  if (sessions.watches.get(request.id) !== 'starting' || sessions.doc !== request.doc) {
    watch.remove();
    return;
  }
  sessions.watches.set(request.id, { request, device: watch });
}

/**
 * The page's navigator.geolocation is the app's own, so the prompt policy holds per frame: a shim
 * at the start of every document, and a channel of the app's own after the site's six. The site
 * never posts on it itself.
 */
export class GeolocationFeature implements WebFeature {
  readonly channels = {
    [GEOLOCATION_CHANNEL]: (message: string) =>
      runDetached('geolocation', () => this._handleGeolocationMessage(message)),
  };

  readonly documentStartScripts = [GEOLOCATION_SHIM];

  readonly #check: WatchCheck;

  constructor(private readonly host: GeolocationHost) {
    this.#check = new WatchCheck(host, (loss) => this.#endWatches(loss));
  }

  onPageStarted(): void {
    this.#endDocument();
  }

  /** A failed load, the renderer gone, another site's page: the document is over. */
  onPageLeft(): void {
    this.#endDocument();
  }

  onSessionEnding(): void {
    this.#endDocument();
  }

  onDispose(): void {
    this.#endDocument();
  }

  #endDocument(): void {
    this.host._geolocation.endDocument();
    this.#followWatches();
  }

  /** The check runs while a device watch does, and only then. */
  #followWatches(): void {
    const running = [...this.host._geolocation.watches.values()].some((w) => w !== 'starting');
    if (running) this.#check.start();
    else this.#check.stop();
  }

  /**
   * Every running watch ends with the error, its device watch first; the retained answer goes
   * too, so the next request runs the readiness flow, which asks the user to put things right.
   * A watch still waiting for its prompt is left to that prompt.
   */
  #endWatches(loss: WatchLoss): void {
    const host = this.host;
    const sessions = host._geolocation;
    sessions.retainedOrigin = null;
    const ended: Request[] = [];
    for (const [id, watch] of sessions.watches) {
      if (watch === 'starting') continue;
      watch.device.remove();
      sessions.watches.delete(id);
      ended.push(watch.request);
    }
    this.#followWatches();
    for (const request of ended) deliver(host, request, lostResults[loss]);
  }

  /** One message of the page's geolocation. */
  async _handleGeolocationMessage(message: string): Promise<void> {
    const host = this.host;
    const request = readRequest(message);
    if (request === null) return;
    const sessions = host._geolocation;
    if (sessions.doc !== request.doc) {
      sessions.stopWatches();
      sessions.doc = request.doc;
      this.#followWatches();
    }
    if (sessions.retainedOrigin !== null && sessions.retainedOrigin !== request.origin) {
      sessions.retainedOrigin = null;
    }
    if (request.op === 'open') return;
    if (request.op === 'clear') {
      const watch = sessions.watches.get(request.id);
      sessions.watches.delete(request.id);
      if (watch !== undefined && watch !== 'starting') watch.device.remove();
      this.#followWatches();
      return;
    }
    if (request.op === 'watch') sessions.watches.set(request.id, 'starting');
    if (!(await isAllowed(host, request.origin))) {
      sessions.watches.delete(request.id);
      deliver(host, request, request.op === 'watch' ? ending(denied) : denied);
      return;
    }
    if (request.op === 'get') {
      deliver(host, request, await currentPosition(host, request.options));
      return;
    }
    if (sessions.watches.get(request.id) !== 'starting') return;
    try {
      await startWatch(host, request);
    } catch {
      sessions.watches.delete(request.id);
      deliver(host, request, ending(unavailable));
    }
    this.#followWatches();
  }
}

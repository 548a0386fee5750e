import type { Platform } from '../platform';
import type { DevicePosition, PositionWatch } from '../platform/position';
import type { GeolocationPromptAnswer, WebViewController } from '../platform/webView';
import { TimeoutError, withTimeout } from '../kit/delay';
import { logFailure, runDetached } from '../kit/log';
import { parseJsonObject } from '../kit/jsonObject';
import type { WebFeature } from '../kit/webFeature';
import type { LocationFeature } from './location';
import { GEOLOCATION_CHANNEL, GEOLOCATION_RECEIVER, GEOLOCATION_SHIM } from './geolocationShim';

/** The standard codes of the page's PositionError. */
export const PERMISSION_DENIED = 1;
export const POSITION_UNAVAILABLE = 2;
export const TIMEOUT = 3;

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

type Result =
  | { readonly position: DevicePosition }
  | { readonly error: { readonly code: number; readonly message: string } };

/** What the page's geolocation needs of the app, besides the prompt policy. */
export class GeolocationSessions {
  /** The origin whose allowed answer is kept, until the page's origin changes. */
  retainedOrigin: string | null = null;
  /** The document whose watches are running. */
  doc: string | null = null;
  readonly watches = new Map<number, PositionWatch | 'starting'>();
  /** The prompt still open, which every request of its origin waits on. */
  pendingPrompt: {
    readonly origin: string;
    readonly answer: Promise<GeolocationPromptAnswer>;
  } | null = null;

  stopWatches(): void {
    for (const watch of this.watches.values()) if (watch !== 'starting') watch.remove();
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
  readonly platform: Pick<Platform, 'position'>;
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

const denied: Result = { error: { code: PERMISSION_DENIED, message: 'User denied Geolocation' } };
const unavailable: Result = {
  error: { code: POSITION_UNAVAILABLE, message: 'Position unavailable' },
};
const timedOut: Result = { error: { code: TIMEOUT, message: 'Timeout expired' } };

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
  sessions.watches.set(request.id, watch);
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

  constructor(private readonly host: GeolocationHost) {}

  onPageStarted(): void {
    this.host._geolocation.endDocument();
  }

  /** A failed load, the renderer gone, another site's page: the document is over. */
  onPageLeft(): void {
    this.host._geolocation.endDocument();
  }

  onSessionEnding(): void {
    this.host._geolocation.endDocument();
  }

  onDispose(): void {
    this.host._geolocation.endDocument();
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
    }
    if (sessions.retainedOrigin !== null && sessions.retainedOrigin !== request.origin) {
      sessions.retainedOrigin = null;
    }
    if (request.op === 'open') return;
    if (request.op === 'clear') {
      const watch = sessions.watches.get(request.id);
      sessions.watches.delete(request.id);
      if (watch !== undefined && watch !== 'starting') watch.remove();
      return;
    }
    if (request.op === 'watch') sessions.watches.set(request.id, 'starting');
    if (!(await isAllowed(host, request.origin))) {
      sessions.watches.delete(request.id);
      deliver(host, request, denied);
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
      deliver(host, request, unavailable);
    }
  }
}

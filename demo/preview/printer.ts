import type { HostEvent } from '../host/hostEvents';
import type { WebFeature } from '../../src/kit/webFeature';

/** How much of a page's message is printed. */
export const MESSAGE_PRINT_LIMIT = 200;

/** The page's own text, quoted, cut after the limit with its length said. */
export function quoted(text: string, limit = MESSAGE_PRINT_LIMIT): string {
  if (text.length <= limit) return JSON.stringify(text);
  return `${JSON.stringify(text.slice(0, limit))}… (${text.length} characters)`;
}

const DROPPED: Record<Extract<HostEvent, { kind: 'droppedMessage' }>['reason'], string> = {
  envelope: 'not a channel message',
  frame: 'from a frame, not the top page',
  origin: 'from another origin than the site',
  channel: 'to a channel the app does not have',
  left: 'from a page whose session has ended',
};

/**
 * Names for the scripts the app runs after a page has finished: the feature that brings each,
 * and its place among that feature's scripts.
 */
export function pageScriptNames(
  features: readonly (readonly [string, WebFeature])[],
): Map<string, string> {
  const names = new Map<string, string>();
  for (const [name, feature] of features) {
    const scripts = feature.pageScripts ?? [];
    scripts.forEach((script, i) => {
      names.set(script, scripts.length === 1 ? name : `${name} ${i + 1} of ${scripts.length}`);
    });
  }
  return names;
}

/** How the phone's web view, one window only, takes a page's new window. */
function newWindowLine(event: Extract<HostEvent, { kind: 'newWindow' }>): string {
  const what =
    event.how === 'link'
      ? `a link with target="${event.target}" to ${event.url}`
      : `window.open(${event.url === '' ? '' : JSON.stringify(event.url)}${event.target === '_blank' ? '' : `, ${JSON.stringify(event.target)}`})`;
  if (!event.tapped) {
    return `${what} without a tap: the phone's web view blocks it (a page opens windows only on a tap), nothing opens`;
  }
  if (event.url === '') return `${what} on a tap: no URL, so the page stays, given its own window`;
  return `${what} on a tap: multiple windows are off on the phone, so its one web view goes there, as the navigation below decides`;
}

/**
 * One line for what the host saw, as a kind and a text; null for what a site's developer does
 * not need to see twice (the finish of the browser's own error page, told as the failed load).
 * Nothing here can hold a cookie's value or a token: the events carry neither.
 */
export function describe(
  event: HostEvent,
  scriptNames: ReadonlyMap<string, string>,
): readonly [kind: string, text: string] | null {
  switch (event.kind) {
    case 'navigation':
      return [
        'navigation',
        `${event.decision} ${event.url}${event.redirect ? ' (a hop of a server redirect)' : ''}`,
      ];
    case 'pageStarted':
      return ['page', `${event.errorPage ? 'error page for' : 'started'} ${event.url}`];
    case 'pageFinished':
      return [
        'page',
        `finished ${event.url}${event.status === undefined ? '' : ` → ${event.status}`}`,
      ];
    case 'pageLeft':
      return ['page', `left for an empty page, its session over: ${event.url}`];
    case 'takenBack':
      return ['page', `off the site, taken back: ${event.url}`];
    case 'loadFailed':
      return ['page', `failed to load ${event.url}: ${event.text}`];
    case 'message':
      return ['bridge', `${event.channel} from ${event.origin}: ${quoted(event.message)}`];
    case 'droppedMessage':
      return [
        'bridge',
        `dropped a message ${DROPPED[event.reason]}${event.origin ? ` (${event.origin})` : ''}`,
      ];
    case 'scriptRun': {
      const name = scriptNames.get(event.script);
      const what =
        name !== undefined
          ? `page script ${name}`
          : `an answer to the page (${event.script.length} characters)`;
      return ['script', `ran ${what} in ${event.ms.toFixed(1)} ms`];
    }
    case 'scriptError':
      return ['script', `failed: ${event.text}`];
    case 'request': {
      const answer = event.status === null ? `failed: ${event.error ?? ''}` : `${event.status}`;
      const cookies =
        event.cookieNames.length > 0 ? `, cookies set: ${event.cookieNames.join(', ')}` : '';
      return ['request', `${event.method} ${event.url} → ${answer}${cookies}`];
    }
    case 'download': {
      const answer =
        event.status === null
          ? `failed: ${event.error ?? ''}`
          : `${event.status}${event.contentType ? ` ${event.contentType}` : ''}`;
      return ['download', `GET ${event.url} → ${answer}`];
    }
    case 'downloadHandedOver':
      return ['download', `the web view handed over ${event.url}`];
    case 'saved':
      return [
        'download',
        event.name === null
          ? 'the save dialog was closed without saving'
          : `saved "${event.name}" (${event.bytes} bytes)`,
      ];
    case 'handedOff':
      return ['hand-off', `to another app: ${event.url}`];
    case 'newWindow':
      return ['new window', newWindowLine(event)];
    case 'windowClosed':
      return [
        'new window',
        `the browser opened a window all the same (${event.url || 'no URL yet'}), closed: the phone's web view opens none`,
      ];
  }
}

/** Lines with the time since the run began, the kind in a column of its own. */
export class LinePrinter {
  readonly #began = Date.now();

  constructor(
    private readonly write: (line: string) => void,
    /** Texts that must never be printed (the ID token given on the command line). */
    private readonly secrets: readonly string[] = [],
  ) {}

  print(kind: string, text: string): void {
    let line = text;
    for (const secret of this.secrets) line = line.split(secret).join('[ID token]');
    const seconds = ((Date.now() - this.#began) / 1000).toFixed(2).padStart(7);
    this.write(`${seconds} s  ${kind.padEnd(10)} ${line}`);
  }
}

/** The fixed beginning of the script that answers a location request in the page. */
export const LOCATION_READY_SCRIPT_START = String.raw`window.dispatchEvent(new CustomEvent('tavelmoreLocationReady', { detail: { ready: `;

/** The fixed end of that script. */
export const LOCATION_READY_SCRIPT_END = String.raw` } }));`;

/** The literal between the two: a JavaScript boolean, never a string. */
export function locationReadyLiteral(ready: boolean): 'true' | 'false' {
  return ready ? 'true' : 'false';
}

/** Dispatches "tavelmoreLocationReady" on the page's window with `detail.ready` set to `ready`. */
export function locationReadyScript(ready: boolean): string {
  return LOCATION_READY_SCRIPT_START + locationReadyLiteral(ready) + LOCATION_READY_SCRIPT_END;
}

/**
 * The answer as it is sent: the flow can take minutes, and the page shown by then may be another
 * site's, so the script checks where it runs and dispatches only in a top page of the site.
 */
export function locationAnswerScript(ready: boolean, siteOrigin: string): string {
  return `if (window.top === window && location.origin === ${JSON.stringify(siteOrigin)}) {
  ${locationReadyScript(ready)}
}`;
}

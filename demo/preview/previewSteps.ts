import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { TEXTS } from '../../src/texts/texts';
import { waitFor, type AppRun } from '../appRun';

const REACH_TIMEOUT_MS = 10_000;
const SIGN_IN_TIMEOUT_MS = 60_000;
const PAGE_TIMEOUT_MS = 20_000;
/** A file the app fetches itself may be large; the progress line shows meanwhile. */
const DOWNLOAD_TIMEOUT_MS = 120_000;

/**
 * Whether the site answers at all (any status will do), before the app is started on it: an
 * address nothing listens on ends the run with the reason instead of an error page. Resolves to
 * something `startTogether` can close.
 */
export function reachSite(baseUrl: string): Promise<{ close(): Promise<void> }> {
  const url = new URL(baseUrl);
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const outgoing = send(url.href, { method: 'GET', timeout: REACH_TIMEOUT_MS }, (response) => {
      response.resume();
      resolve({ close: async () => undefined });
    });
    outgoing.on('timeout', () =>
      outgoing.destroy(new Error(`no answer in ${REACH_TIMEOUT_MS} ms`)),
    );
    outgoing.on('error', (error: NodeJS.ErrnoException) =>
      reject(new Error(`The site at ${baseUrl} cannot be reached: ${error.code ?? error.message}`)),
    );
    outgoing.end();
  });
}

/** What a tester does on the login screen: Environment Settings, the site's URL typed, saved. */
export async function pointAt(run: AppRun, baseUrl: string): Promise<void> {
  const { host, state } = run;
  if (state.baseUrl._baseUrl === baseUrl) return;
  host.overlay.answerNextDialog({ press: TEXTS.environment.save, text: baseUrl });
  await state.environment._showBaseUrlDialog();
  await waitFor('the switch of server', () => state.baseUrl._baseUrl === baseUrl);
}

/**
 * The Google button is tapped; answers null once the site is shown, else why not (the toasts
 * the app showed, as the user would read them).
 */
export async function signIn(run: AppRun): Promise<string | null> {
  const { host, state } = run;
  const toasts = host.overlay.shownToasts.length;
  await state.session._signInWithGoogle();
  await waitFor('the sign-in to end', () => !state._isSigningIn, SIGN_IN_TIMEOUT_MS);
  if (state.screen === 'webView') return null;
  const said = host.overlay.shownToasts.slice(toasts);
  return said.length > 0 ? said.join('; ') : 'the app stayed on its login screen';
}

/**
 * The site shown with no session: what a sign-in does once its cookies are in place, with none.
 * The app itself has no way to its web view without a session, so the preview takes the sign-in's
 * last step itself, and the app's own page-finished hook reveals the page.
 */
export async function showWithoutSession(run: AppRun): Promise<void> {
  const { state } = run;
  state.setState(() => {
    state._isSigningIn = true;
    state._awaitingLoginPage = true;
  });
  await state._controller.loadRequest(state.baseUrl._baseUrl);
  await waitFor("the site's first page", () => state.screen === 'webView', PAGE_TIMEOUT_MS);
}

/** How a page the preview sent the web view to ended up. */
export type PageOutcome = 'finished' | 'failed' | 'prevented' | 'download';

/**
 * The page goes to `url` as a link on it would; waits for its finish, the app's "no", or the web
 * view handing the answer over as a download (a file is no page: the old one stays).
 */
export async function openPage(run: AppRun, url: string): Promise<PageOutcome> {
  const { events, page } = run.host;
  const from = events.events.length;
  await page.evaluate((target) => window.location.assign(target), url);
  return waitFor(
    `${url} to finish`,
    () => {
      for (const e of events.events.slice(from)) {
        if (e.kind === 'pageFinished') return 'finished';
        if (e.kind === 'loadFailed') return 'failed';
        if (e.kind === 'navigation' && e.decision === 'prevent') return 'prevented';
        if (e.kind === 'downloadHandedOver') return 'download';
      }
      return null;
    },
    PAGE_TIMEOUT_MS,
  );
}

/**
 * Until the app has done with a download the web view handed it: the file saved (or the save
 * dialog closed), or a snack bar saying why not.
 */
export async function downloadEnd(
  run: AppRun,
  since: { readonly events: number; readonly snackBars: number },
): Promise<void> {
  const { events, overlay } = run.host;
  await waitFor(
    'the app to save the download',
    () =>
      overlay.snackBars.length > since.snackBars ||
      events.events.slice(since.events).some((e) => e.kind === 'saved'),
    DOWNLOAD_TIMEOUT_MS,
  );
}

/** Until the page has said nothing for `quietMs` (its reports after load), at most `maxMs`. */
export async function settle(run: AppRun, quietMs = 500, maxMs = 5_000): Promise<void> {
  const { events } = run.host;
  const deadline = Date.now() + maxMs;
  let seen = events.events.length;
  let quietSince = Date.now();
  while (Date.now() < deadline && Date.now() - quietSince < quietMs) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (events.events.length !== seen) {
      seen = events.events.length;
      quietSince = Date.now();
    }
  }
}

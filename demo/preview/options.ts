import { parseArgs } from 'node:util';
import { parseBaseUrlInput } from '../../src/environment/environment';
import { siteSettings } from '../../demo-site/server';
import { demoSettings } from '../journey/setUp';
import { displayOf } from '../phoneBrowsers';

/** The setting that gives the ID token to sign in with, kept out of the shell's history. */
export const ID_TOKEN_SETTING = 'TAVELMORE_PREVIEW_ID_TOKEN';

export const USAGE = `npm run preview -- [site URL] [options]

  site URL          the base URL the app is pointed at, as typed into Environment Settings
                    (default: the reference site of npm run demo:site, from its settings)
  --open PATH       after the sign-in, the page goes there as a link would; repeatable
  --once            load, print, take a picture and end (otherwise: until Ctrl-C)
  --headless        no window even where there is a display (DISPLAY or WAYLAND_DISPLAY)
  --pictures DIR    where the pictures go (default: screenshots/preview)
  --no-pictures     no pictures
  --id-token TOKEN  sign in with this Google ID token (or set ${ID_TOKEN_SETTING});
                    without one, the development identity signs in
  --signed-out      no sign-in: the site as a fresh install shows it with no session
                    (for a site without the app's POST /sign_in)
  --help            this text`;

export interface PreviewOptions {
  /** The base URL, as the Environment Settings dialog would store it. */
  readonly baseUrl: string;
  readonly open: readonly string[];
  readonly once: boolean;
  readonly headless: boolean;
  /** Where the pictures go; null for the default folder. */
  readonly pictures: string | null;
  readonly savePictures: boolean;
  /** The ID token to sign in with; null for the development identity. */
  readonly idToken: string | null;
  /** No sign-in at all: the site is shown with no session. */
  readonly signedOut: boolean;
  /** The client ID the app asks ID tokens for. */
  readonly clientId: string;
}

/** Wrong use of the command: the run ends with the text and the usage, before anything starts. */
export class UsageError extends Error {
  override name = 'UsageError';
}

/**
 * The run's options from its arguments and the environment. The client ID is the demo's (the
 * app's setting, else the reference site's); the site URL defaults to where `npm run demo:site`
 * listens with the same settings; a window needs a display.
 */
export function previewOptions(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): PreviewOptions | 'help' {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...args],
      allowPositionals: true,
      options: {
        open: { type: 'string', multiple: true },
        once: { type: 'boolean' },
        headless: { type: 'boolean' },
        pictures: { type: 'string' },
        'no-pictures': { type: 'boolean' },
        'id-token': { type: 'string' },
        'signed-out': { type: 'boolean' },
        help: { type: 'boolean' },
      },
    });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const { values, positionals } = parsed;
  if (values.help === true) return 'help';
  if (positionals.length > 1) throw new UsageError(`One site URL, not ${positionals.length}`);
  const site = siteSettings(env, { defaultPort: 8080 });
  const host = site.host === '0.0.0.0' || site.host === '::' ? '127.0.0.1' : site.host;
  const typed = positionals[0] ?? `http://${host}:${site.port}`;
  const baseUrl = parseBaseUrlInput(typed);
  if (baseUrl === null) throw new UsageError(`Not a usable site URL (http or https): ${typed}`);
  const open = (values.open ?? []).map((path) => {
    const url = URL.canParse(path, baseUrl) ? new URL(path, baseUrl) : null;
    if (url === null || url.origin !== new URL(baseUrl).origin) {
      throw new UsageError(`--open takes a path of the site: ${path}`);
    }
    return url.href;
  });
  if (values['no-pictures'] === true && values.pictures !== undefined) {
    throw new UsageError('--no-pictures saves none: leave out --pictures');
  }
  const signedOut = values['signed-out'] === true;
  if (signedOut && values['id-token'] !== undefined) {
    throw new UsageError('--signed-out signs in with nothing: leave out --id-token');
  }
  const idToken = signedOut ? '' : (values['id-token'] ?? env[ID_TOKEN_SETTING] ?? '');
  return {
    baseUrl,
    open,
    once: values.once === true,
    headless: values.headless === true || displayOf(env) === null,
    pictures: values.pictures ?? null,
    savePictures: values['no-pictures'] !== true,
    idToken: idToken === '' ? null : idToken,
    signedOut,
    clientId: demoSettings(env).clientId,
  };
}

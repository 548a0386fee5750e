/*
 * Checks how command arguments and environment variables combine into the preview's options.
 * Accepted input is compared as a whole with the defaults overlaid by what the case changes. A
 * call for help gives a plain string instead of options, and wrong use throws. The environment is
 * passed in as an argument, so the cases need not touch process.env.
 */
import { DEFAULT_CLIENT_ID } from '../../demo-site/server';
import { previewOptions, UsageError } from '../../demo/preview/options';

/**
 * The result for no arguments and an empty environment. It says headless because neither DISPLAY
 * nor WAYLAND_DISPLAY is set; with either one a row expects false, unless --headless is given too.
 */
const DEFAULTS = {
  baseUrl: 'http://127.0.0.1:8080',
  open: [],
  once: false,
  headless: true,
  pictures: null,
  savePictures: true,
  idToken: null,
  signedOut: false,
  clientId: DEFAULT_CLIENT_ID,
};

describe('the preview options', () => {
  test.each([
    ['nothing: the reference site where npm run demo:site listens', [], {}, {}],
    [
      "the reference site's own settings",
      [],
      { TAVELMORE_SITE_HOST: '0.0.0.0', TAVELMORE_SITE_PORT: '9000' },
      { baseUrl: 'http://127.0.0.1:9000' },
    ],
    [
      'a host name, given https as the dialog gives it',
      ['staging.example.com'],
      {},
      { baseUrl: 'https://staging.example.com' },
    ],
    ['an address with a port', ['192.168.1.20:3000'], {}, { baseUrl: 'http://192.168.1.20:3000' }],
    [
      'a base URL with a path, kept as the app keeps it',
      ['https://example.com/app/'],
      {},
      { baseUrl: 'https://example.com/app' },
    ],
    ['a display: a window', [], { DISPLAY: ':0' }, { headless: false }],
    ['a display and --headless', ['--headless'], { DISPLAY: ':0' }, { headless: true }],
    ['a Wayland display: a window', [], { WAYLAND_DISPLAY: 'wayland-0' }, { headless: false }],
    ['--no-pictures', ['--no-pictures'], {}, { savePictures: false }],
    [
      'pages to open, each on the site',
      ['http://127.0.0.1:3000', '--open', '/orders', '--open', 'orders/42?tab=2'],
      {},
      {
        baseUrl: 'http://127.0.0.1:3000',
        open: ['http://127.0.0.1:3000/orders', 'http://127.0.0.1:3000/orders/42?tab=2'],
      },
    ],
    [
      '--once and a pictures folder',
      ['--once', '--pictures', 'out'],
      {},
      { once: true, pictures: 'out' },
    ],
    ['the ID token setting', [], { TAVELMORE_PREVIEW_ID_TOKEN: 'eyJ.a.b' }, { idToken: 'eyJ.a.b' }],
    [
      '--id-token, over the setting',
      ['--id-token', 'eyJ.c.d'],
      { TAVELMORE_PREVIEW_ID_TOKEN: 'eyJ.a.b' },
      { idToken: 'eyJ.c.d' },
    ],
    [
      '--signed-out, which takes no ID token, not even the setting',
      ['--signed-out'],
      { TAVELMORE_PREVIEW_ID_TOKEN: 'eyJ.a.b' },
      { signedOut: true },
    ],
    [
      "the app's client ID",
      [],
      { TAVELMORE_GOOGLE_SERVER_CLIENT_ID: 'web.apps.example' },
      { clientId: 'web.apps.example' },
    ],
  ])('with %s', (_case, args, env, expected) => {
    // The row's fields are spread last so that they win over the defaults. Comparing the whole
    // object also holds the unnamed fields in place: with --signed-out, idToken must stay null
    // although the environment sets one.
    expect(previewOptions(args, env)).toEqual({ ...DEFAULTS, ...expected });
  });

  test('--help asks for the usage', () => {
    // The help flag wins over the URL beside it. Callers must tell this string from an options
    // object before they read any field.
    expect(previewOptions(['http://127.0.0.1:3000', '--help'], {})).toBe('help');
  });

  test.each([
    ['a scheme other than http(s)', ['ftp://files.example'], /Not a usable site URL.*ftp/],
    ['two site URLs', ['http://a.example', 'http://b.example'], /One site URL, not 2/],
    ['a page of another origin', ['http://a.example', '--open', 'http://b.example/'], /--open/],
    ['an option it does not know', ['--bogus'], /bogus/],
    ['--signed-out with an ID token', ['--signed-out', '--id-token', 'eyJ.c.d'], /--signed-out/],
  ])('refuses %s as wrong use', (_case, args, message) => {
    // The call is made twice because each toThrow checks one thing, here the error's class and
    // then its message.
    expect(() => previewOptions(args, {})).toThrow(UsageError);
    expect(() => previewOptions(args, {})).toThrow(message);
  });

  test('refuses client IDs that would make every sign-in fail, naming both', () => {
    const env = {
      TAVELMORE_SITE_CLIENT_ID: 'site.example',
      TAVELMORE_GOOGLE_SERVER_CLIENT_ID: 'app.example',
    };
    // The app's variable alone is accepted above, so it is the disagreement of the two that is
    // refused. The pattern wants the app's value before the site's.
    expect(() => previewOptions([], env)).toThrow(/app\.example.*site\.example/);
  });
});

import type { BuildSettings } from '../../src/platform';
import { URL as PhoneURL } from 'whatwg-url-minimum';
import { labelForHost } from '../../src/environment/baseUrlForm';
import { isEnvironmentSwitchEnabled, parseBaseUrlInput } from '../../src/environment/environment';
import { BaseUrl } from '../../src/kit/baseUrl';
import { _TavelmoreHomePageState } from '../../src/app/homePageState';
import { createFakePlatform, PRODUCTION_ORIGIN, TEST_SETTINGS } from '../fakes/fakePlatform';
import { endAfterTest, settle, startedPage } from '../helpers/homePage';
import { applyBaseUrlCalls } from '../helpers/callOrders';

const PRODUCTION_HOST = TEST_SETTINGS.productionHost;

/** On the login screen with `baseUrl` in use, the Environment Settings dialog open. */
async function openDialog(baseUrl = PRODUCTION_ORIGIN) {
  const page = await startedPage();
  page.state.baseUrl._baseUrl = baseUrl;
  page.log.clear();
  const closed = page.state.environment._showBaseUrlDialog();
  return { ...page, closed };
}

describe('the environment label of a host', () => {
  test.each([
    ['the production host', PRODUCTION_HOST, ''],
    ['a dotted quad', '192.168.1.20', 'LOCAL'],
    ['a dotted quad out of range, by shape alone', '999.1.1.1', 'LOCAL'],
    ['five groups of digits', '10.0.0.1.5', '10.0.0.1.5'],
    ['a four-digit group', '1000.0.0.1', '1000.0.0.1'],
    ['staging under the production host', `staging.${PRODUCTION_HOST}`, 'STAGING'],
    ['two labels under the production host', `eu.staging.${PRODUCTION_HOST}`, 'EU'],
    ['the production host glued to a prefix', 'xapp.tavelmore.test', 'XAPP.TAVELMORE.TEST'],
    [
      'the production host under another',
      'app.tavelmore.test.evil.example',
      'APP.TAVELMORE.TEST.EVIL.EXAMPLE',
    ],
    ['a dotted quad in front of a name', '10.0.0.1.nip.io', '10.0.0.1.NIP.IO'],
    ['any other host', 'dev-box.example.com', 'DEV-BOX.EXAMPLE.COM'],
  ])('%s: %j gives %j', (_what, host, label) => {
    expect(labelForHost(host, PRODUCTION_HOST)).toBe(label);
  });
});

describe('the environment label of the base URL in use', () => {
  test.each([
    ['the default origin', PRODUCTION_ORIGIN, ''],
    ['the production host typed with capitals', 'https://App.Tavelmore.TEST', ''],
    ['the production host with a port and a path', `https://${PRODUCTION_HOST}:8443/app`, ''],
    ['a dotted quad with a port', 'http://192.168.1.20:8080', 'LOCAL'],
    ['staging with capitals and userinfo', `https://me:pw@Staging.${PRODUCTION_HOST}`, 'STAGING'],
    ['an IPv6 host', 'http://[::1]:8080', '[::1]'],
    ['a named host with a port', 'http://localhost:3000', 'LOCALHOST'],
    ['a base URL that does not parse', '', ''],
  ])('%s: %j gives %j', async (_what, baseUrl, label) => {
    const page = await startedPage();
    page.state.baseUrl._baseUrl = baseUrl;
    expect(page.state.environment._environmentLabel).toBe(label);
  });
});

describe('normalising what the user typed', () => {
  test.each<[string, string, string | null]>([
    ['a dotted quad gets http', '192.168.1.20', 'http://192.168.1.20'],
    ['a dotted quad with a port gets http', '192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['a dotted quad with a path gets https', '192.168.1.20/app', 'https://192.168.1.20/app'],
    ['a dotted quad with a lone slash gets https', '192.168.1.20/', 'https://192.168.1.20'],
    ['a named host gets https', `staging.${PRODUCTION_HOST}`, `https://staging.${PRODUCTION_HOST}`],
    ['a named host with a port gets https', 'localhost:3000', 'https://localhost:3000'],
    ['a dotted quad in front of a name gets https', '10.0.0.1.nip.io', 'https://10.0.0.1.nip.io'],
    [
      'surrounding blanks are dropped',
      `  staging.${PRODUCTION_HOST}\t`,
      `https://staging.${PRODUCTION_HOST}`,
    ],
    ['capitals in the host are kept', 'Staging.Example.COM', 'https://Staging.Example.COM'],
    ['a scheme in capitals is kept', 'HTTPS://Staging.example.com', 'HTTPS://Staging.example.com'],
    ['an http scheme is kept', 'http://staging.example.com', 'http://staging.example.com'],
    ['a trailing slash goes', 'staging.example.com/', 'https://staging.example.com'],
    [
      'several trailing slashes go',
      'https://staging.example.com///',
      'https://staging.example.com',
    ],
    ['a typed path stays', 'staging.example.com/app//', 'https://staging.example.com/app'],
    // Either would stand in front of "/sign_in" and send the sign-in to the site's root.
    ['a query is refused', 'https://h.example.com/a?next=https://evil.example/', null],
    ['a fragment is refused', 'https://h.example.com/a#c', null],
    ['a bare "?" is refused', 'h.example.com?', null],
    ['userinfo and a port stay', 'me:pw@h.example.com:8443', 'https://me:pw@h.example.com:8443'],
    ['an IPv6 host with a port', '[::1]:8080', 'https://[::1]:8080'],
    ['the highest port', 'h.example.com:65535', 'https://h.example.com:65535'],
    ['port 0 is refused', 'h.example.com:0', null],
    ['port 0 with leading zeros is refused', 'http://h.example.com:000', null],
    ['an empty port is refused', 'h.example.com:', null],
    ['an empty port on a dotted quad is refused', '192.168.1.20:', null],
    ['a host of 253 characters', `${'a'.repeat(249)}.com`, `https://${'a'.repeat(249)}.com`],
    ['a host of 254 characters is refused', `${'a'.repeat(250)}.com`, null],
    ['a host of 5000 characters is refused', `${'a.'.repeat(2498)}com`, null],
    ['empty input', '', null],
    ['blank input, an empty host', '   ', null],
    ['another scheme', 'ftp://files.example.com', null],
    ['a script scheme', 'javascript://alert(1)', null],
    ['no scheme before "://"', '://staging.example.com', null],
    ['a scheme with no host', 'https://', null],
    ['userinfo with no host', 'https://me@', null],
    ['an empty host that the parser would repair', 'https:///staging.example.com', null],
    ['backslashes that the parser would repair', 'https:\\\\staging.example.com', null],
    ['a tab inside that the parser would drop', 'https://staging.exa\tmple.com', null],
    ['a blank inside the host', 'https://exa mple.com', null],
    ['a port above 65535', 'h.example.com:99999', null],
    ['a dotted quad with a group above 255', '999.1.1.1', null],
    ['five groups of digits', '10.0.0.1.5', null],
    ['a four-digit group', '1000.0.0.1', null],
    ['an unclosed IPv6 host', 'https://[::1', null],
    ['a plain ASCII host stays as typed', 'Dev-Box.example.com', 'https://Dev-Box.example.com'],
    [
      'an internationalised host goes to ASCII',
      'bücher.example/app',
      'https://xn--bcher-kva.example/app',
    ],
    [
      'with userinfo and a port kept',
      'me@bücher.example:8443',
      'https://me@xn--bcher-kva.example:8443',
    ],
    ['fullwidth letters map to ASCII', 'ｓｔａｇｉｎｇ.example.com', 'https://staging.example.com'],
    ['a zero-width space is dropped', 'stag\u200bing.example.com', 'https://staging.example.com'],
    ['a soft hyphen is dropped', 'stag\u00ading.example.com', 'https://staging.example.com'],
    ['an ideographic full stop is a dot', 'bücher\u3002example', 'https://xn--bcher-kva.example'],
    [
      'an ASCII host is not mapped, as the web view maps none',
      'xn--a.example',
      'https://xn--a.example',
    ],
    ['a bad punycode label beside a mapped one is refused', 'xn--a.bücher', null],
    ['mixed right-to-left and Latin in a label is refused', '\u05d0a.example', null],
    [
      'a zero-width joiner is kept, as the web view keeps it',
      'a\u200db.example',
      'https://xn--ab-m1t.example',
    ],
    ['a combining mark first in a label is refused', '\u0301a.example', null],
    ['a character the mapping forbids is refused', 'x\u2488.example', null],
  ])('%s: %j gives %j', (_what, input, expected) => {
    expect(parseBaseUrlInput(input)).toBe(expected);
  });
});

describe('a numeric host is kept only as the address it is written as', () => {
  // Both URL parsers read these groups as numbers in their own bases and in short forms.
  test.each<[string, string, string | null]>([
    ['four plain groups', '192.168.1.20', 'http://192.168.1.20'],
    ['four plain groups and a port', '10.0.2.2:8080', 'http://10.0.2.2:8080'],
    ['zeros as groups', 'http://0.0.0.0:3000', 'http://0.0.0.0:3000'],
    ['the highest groups', 'http://255.255.255.255', 'http://255.255.255.255'],
    ['zero-padded groups, read as octal 192.168.1.16', '192.168.001.020', null],
    ['one zero-padded group', '192.168.1.020', null],
    ['zero-padded with a scheme', 'http://192.168.001.020:8080', null],
    ['a short form of 127.0.0.1', '127.1', null],
    ['a three-group short form', 'http://10.1.1', null],
    ['one number for 127.0.0.1', '2130706433', null],
    ['one number with a scheme', 'http://2130706433:8080', null],
    ['a hex group', '0x7f.0.0.1', null],
    ['a hex group in capitals', 'http://0X7F.0.0.1', null],
    ['a hex number alone', 'http://0x7f000001', null],
    ['a trailing dot', 'http://192.168.1.20.', null],
    ['an octal group the phone parser keeps as a name', 'http://1.2.3.08', null],
    ['a name ending in a number', 'https://printer.09', null],
    [
      'fullwidth digits map to the plain address',
      'http://\uff11\uff12\uff17.0.0.1',
      'http://127.0.0.1',
    ],
    ['a number in front of a name is a name', '10.0.0.1.nip.io', 'https://10.0.0.1.nip.io'],
    ['digits inside a label are a name', 'https://0x7f.example', 'https://0x7f.example'],
  ])('%s: %j gives %j', (_what, input, expected) => {
    expect(parseBaseUrlInput(input)).toBe(expected);
  });

  test('a refused address keeps the dialog open with "Format Base URL tidak valid"', async () => {
    const page = await openDialog();
    page.overlay.topDialog.text = '192.168.001.020:8080';

    page.overlay.press('Simpan');
    await settle();

    expect(page.overlay.snackBars).toEqual([
      { text: 'Format Base URL tidak valid', durationMs: 4000 },
    ]);
    expect(page.overlay.dialogs).toHaveLength(1);
    expect(page.secureStore.snapshot()).toEqual({});
  });
});

describe('the Environment Settings dialog', () => {
  test('offers the authority of the base URL without its password, then "Batal" and "Simpan"', async () => {
    const { overlay, log } = await openDialog('https://me:s3cret@Staging.Example.com:8443/app');
    const { request, text } = overlay.topDialog;

    expect(log.entries).toEqual(['overlay.showDialog("Environment Settings")']);
    expect(text).toBe('me@staging.example.com:8443');
    expect(request.actions.map((a) => [a.label, a.style])).toEqual([
      ['Batal', 'text'],
      ['Simpan', 'filled'],
    ]);
    expect(request.barrierDismissible).toBe(true);
  });

  test.each([
    ['"Batal"', (o: { press(l: string): void }) => o.press('Batal')],
    ['a tap outside or the back action', (o: { dismiss(): void }) => o.dismiss()],
  ])('%s closes it and changes nothing', async (_how, close) => {
    const page = await openDialog();
    page.overlay.topDialog.text = `staging.${PRODUCTION_HOST}`;
    const renders = page.state.getRenderCount();

    close(page.overlay);
    await page.closed;

    expect(page.overlay.dialogs).toEqual([]);
    expect(page.log.entries).toEqual(['overlay.showDialog("Environment Settings")']);
    expect(page.state.getRenderCount()).toBe(renders);
  });

  test('invalid input shows the snack bar each time and keeps the dialog and its text', async () => {
    const page = await openDialog();
    page.overlay.topDialog.text = 'ftp://files.example.com';

    page.overlay.press('Simpan');
    page.overlay.press('Simpan');
    await settle();

    expect(page.overlay.snackBars).toEqual([
      { text: 'Format Base URL tidak valid', durationMs: 4000 },
      { text: 'Format Base URL tidak valid', durationMs: 4000 },
    ]);
    expect(page.overlay.topDialog.text).toBe('ftp://files.example.com');
    expect(page.secureStore.snapshot()).toEqual({});

    page.overlay.topDialog.text = `staging.${PRODUCTION_HOST}/`;
    page.overlay.press('Simpan');
    await page.closed;
    expect(page.state.baseUrl._baseUrl).toBe(`https://staging.${PRODUCTION_HOST}`);
  });

  test('a changed base URL is applied in order and shows the new environment', async () => {
    const page = await openDialog();
    page.overlay.topDialog.text = `staging.${PRODUCTION_HOST}`;
    page.log.clear();

    page.overlay.press('Simpan');
    await page.closed;

    expect(page.log.entries).toEqual(applyBaseUrlCalls(`https://staging.${PRODUCTION_HOST}`));
    expect(page.state.baseUrl._baseUrl).toBe(`https://staging.${PRODUCTION_HOST}`);
    expect(page.state._isLoggedIn).toBe(false);
    expect(page.state.environment._environmentLabel).toBe('STAGING');
  });

  test.each<[string, string, string]>([
    ['the default origin', PRODUCTION_ORIGIN, PRODUCTION_ORIGIN],
    ['a dotted quad with a port on http', 'http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['a user name and a port', 'https://me@h.example.com:8443', 'https://me@h.example.com:8443'],
    // The password is never put in the field, so saving as it stands leaves it out.
    [
      'userinfo with a password',
      'https://me:pw@h.example.com:8443',
      'https://me@h.example.com:8443',
    ],
    ['a named host on http', 'http://staging.example.com', 'https://staging.example.com'],
    ['a dotted quad on https', 'https://192.168.1.20', 'http://192.168.1.20'],
    ['a host typed with capitals', 'https://Staging.Example.com', 'https://staging.example.com'],
    ['a scheme typed with capitals', 'HTTPS://staging.example.com', 'https://staging.example.com'],
    ['a path', 'https://h.example.com/app', 'https://h.example.com'],
    ['the default port typed out', 'https://h.example.com:443', 'https://h.example.com'],
    ['a dotted quad on its default port', 'http://192.168.1.20:80', 'http://192.168.1.20'],
  ])('"Simpan" without editing on %s gives %j', async (_what, baseUrl, returned) => {
    const page = await openDialog(baseUrl);
    const renders = page.state.getRenderCount();
    page.log.clear();

    page.overlay.press('Simpan');
    await page.closed;

    const changed = returned !== baseUrl;
    expect(page.log.entries).toEqual(changed ? applyBaseUrlCalls(returned) : []);
    expect(page.state.getRenderCount()).toBe(changed ? renders + 1 : renders);
    expect(page.state.baseUrl._baseUrl).toBe(returned);
  });

  test('a value detached while the dialog was open is ignored', async () => {
    const page = await openDialog();
    page.overlay.topDialog.text = `staging.${PRODUCTION_HOST}`;
    page.state.dispose();
    page.log.clear();

    page.overlay.press('Simpan');
    await page.closed;

    expect(page.log.entries).toEqual([]);
    expect(page.state.baseUrl._baseUrl).toBe(PRODUCTION_ORIGIN);
  });

  test('a failing step of the apply after the dialog closed shows nothing, and the switch lands', async () => {
    const page = await openDialog();
    page.cookieStore.failOn('clearAll', 'clearAll failed', 2);
    page.overlay.topDialog.text = '192.168.1.20';

    page.overlay.press('Simpan');

    await page.closed;
    expect(page.overlay.dialogs).toEqual([]);
    expect(page.overlay.snackBars).toEqual([]);
    expect(page.overlay.toasts).toEqual([]);
    // The session went first; with no key of the old server left the new one is stored.
    expect(page.secureStore.snapshot()).toEqual({ base_url: 'http://192.168.1.20' });
    expect(page.state.baseUrl._baseUrl).toBe('http://192.168.1.20');
  });
});

describe('the build setting for the hidden switch', () => {
  test.each([
    ['on', { environmentSwitchEnabled: true }, true],
    ['off', { environmentSwitchEnabled: false }, false],
  ])('with the setting %s the switch is enabled: %s', (_what, extra, enabled) => {
    expect(isEnvironmentSwitchEnabled({ ...TEST_SETTINGS, ...extra } as BuildSettings)).toBe(
      enabled,
    );
  });

  test('turned off, the dialog never opens', async () => {
    const fake = createFakePlatform();
    const settings = { ...TEST_SETTINGS, environmentSwitchEnabled: false } as BuildSettings;
    const state = endAfterTest(
      new _TavelmoreHomePageState(fake.platform, settings, new BaseUrl(settings.productionHost)),
    );
    state.initState();
    await settle();
    fake.log.clear();

    await state.environment._showBaseUrlDialog();

    expect(fake.log.entries).toEqual([]);
    expect(fake.overlay.dialogs).toEqual([]);
  });
});

describe('the host the app and the web view see', () => {
  test.each([
    ['bücher.example', 'xn--bcher-kva.example'],
    ['ｓｔａｇｉｎｇ.example.com', 'staging.example.com'],
    ['stag\u200bing.example.com', 'staging.example.com'],
    ['stag\u00ading.example.com', 'staging.example.com'],
  ])('%j: the phone parser, which skips IDNA, agrees with a browser once mapped', (input, host) => {
    // Expo's URL on the phone; Node's URL maps hosts by UTS #46, as the web view does.
    const mapped = parseBaseUrlInput(input)!;
    expect(new PhoneURL(mapped).hostname).toBe(host);
    expect(new URL(mapped).hostname).toBe(host);
    expect(new PhoneURL(`https://${input}`).hostname).not.toBe(host);
  });
});

/*
 * Decides, URL by URL, what the web view may load and what leaves the app. The first suite calls
 * the pure `navigationVerdict` with a URL and a base URL and reads back allow, prevent or handOff.
 * The second goes through the web view's hook, which answers at once and turns a hand-off into
 * 'prevent' plus a launcher call that finishes later, so those tests settle before reading the
 * log. The last one treats the rule list as data: order matters, and the first rule to give a
 * verdict ends the search.
 */
import {
  NAVIGATION_RULES,
  type NavigationRule,
  navigationVerdict,
} from '../../src/navigation/navigationPolicy';
import { PRODUCTION_ORIGIN } from '../fakes/fakePlatform';
import { settle, startedPage } from '../helpers/homePage';

const BASE = PRODUCTION_ORIGIN; // https://app.tavelmore.test

describe('the navigation policy keeps the web view on the site', () => {
  test.each([
    ['the site itself', `${BASE}/orders?id=1#top`, 'allow'],
    ['the site with its default port spelled out', 'https://app.tavelmore.test:443/x', 'allow'],
    ['the host in capitals', 'https://APP.Tavelmore.TEST/x', 'allow'],
    ['another port', 'https://app.tavelmore.test:8443/', 'prevent'],
    ['plain http to the same host', 'http://app.tavelmore.test/', 'prevent'],
    ['a subdomain of the host', 'https://www.app.tavelmore.test/', 'prevent'],
    [
      'a look-alike host that only starts with the host',
      'https://app.tavelmore.test.evil/',
      'prevent',
    ],
    [
      'the host as user information of another host',
      'https://app.tavelmore.test@evil.test/',
      'prevent',
    ],
    ['a script URL', 'javascript:alert(1)', 'prevent'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', 'prevent'],
    ['a data URL', 'data:text/html,<h1>hi</h1>', 'prevent'],
    ['a telephone link', 'tel:+62123', 'prevent'],
    ['a mail link', 'mailto:a@b.test', 'prevent'],
    ['a text that is not a URL', 'not a url at all', 'prevent'],
    ['an empty text', '', 'prevent'],
    ['the bare WhatsApp domain', 'https://whatsapp.com/x', 'prevent'],
    ['a WhatsApp link over http', 'http://wa.me/628123', 'prevent'],
  ])('%s: %s → %s', (_name, url, kind) => {
    expect(navigationVerdict(url, BASE).kind).toBe(kind);
  });

  test.each([
    ['the short-link host', 'https://wa.me/628123?text=halo'],
    ['the API host', 'https://api.whatsapp.com/send?phone=628123'],
    ['a subdomain of the main domain', 'https://web.whatsapp.com/'],
    ['a deeper subdomain of the main domain', 'https://a.b.whatsapp.com/'],
  ])('%s is handed to WhatsApp', (_name, url) => {
    expect(navigationVerdict(url, BASE)).toEqual({ kind: 'handOff', url: new URL(url).href });
  });

  test('a base URL with a port and a path allows only that origin', () => {
    // The path `/app` does not narrow the base, so `/other` is allowed. Without `:8080` the URL
    // means port 80, which is another origin.
    const base = 'http://192.168.1.5:8080/app';
    expect(navigationVerdict('http://192.168.1.5:8080/other', base).kind).toBe('allow');
    expect(navigationVerdict('http://192.168.1.5/', base).kind).toBe('prevent');
  });

  test('the bare WhatsApp domain is allowed only when it is the site itself', () => {
    // The WhatsApp rule is tried before the origin rule, so it must pass on the bare domain for
    // this to come out as 'allow'.
    expect(navigationVerdict('https://whatsapp.com/x', 'https://whatsapp.com').kind).toBe('allow');
  });
});

describe('the web view hook', () => {
  test('a WhatsApp link the launcher can open stays in the web view and opens outside', async () => {
    const page = await startedPage({ cookie_session: 's' });
    page.log.clear();
    // The answer is returned before the launcher has been asked, so it cannot depend on whether
    // the link opens.
    expect(page.controller.callbacks.onNavigationRequest('https://wa.me/628123')).toBe('prevent');
    await settle();
    expect(page.log.entries).toEqual([
      'urlLauncher.canLaunch("https://wa.me/628123")',
      'urlLauncher.launchExternal("https://wa.me/628123")',
    ]);
  });

  test.each([
    [
      'answers no',
      (p: Awaited<ReturnType<typeof startedPage>>) => (p.urlLauncher.canLaunchAnswer = false),
    ],
    ['fails', (p: Awaited<ReturnType<typeof startedPage>>) => p.urlLauncher.failOn('canLaunch')],
  ])('a WhatsApp link is dropped silently when the launcher %s', async (_name, arrange) => {
    // The launcher is arranged only after startup, and the log is cleared after that, so the
    // single expected entry comes from the link itself.
    const page = await startedPage();
    arrange(page);
    page.log.clear();
    expect(page.controller.callbacks.onNavigationRequest('https://wa.me/1')).toBe('prevent');
    await settle();
    expect(page.log.entries).toEqual(['urlLauncher.canLaunch("https://wa.me/1")']);
    expect(page.overlay.toasts).toEqual([]);
  });

  test('the decision follows the base URL of the moment', async () => {
    const page = await startedPage();
    // The handler is taken once and used on both sides of the change. It answers differently the
    // second time only because it reads the base URL on each call.
    const request = page.controller.callbacks.onNavigationRequest;
    expect(request('https://staging.tavelmore.test/')).toBe('prevent');
    page.state.baseUrl._baseUrl = 'https://staging.tavelmore.test';
    expect(request('https://staging.tavelmore.test/')).toBe('allow');
    expect(page.log.entries.filter((e) => e.startsWith('urlLauncher'))).toEqual([]);
  });
});

describe('the navigation rules', () => {
  test('are tried in order and end in a rule that denies everything', () => {
    expect(NAVIGATION_RULES.map((rule) => rule.name)).toEqual([
      'WhatsApp links go to WhatsApp',
      "the site's own origin loads",
      'everything else is denied',
    ]);
    // Called directly, because `navigationVerdict` also prevents when no rule decides and would
    // hide a missing final rule.
    const last = NAVIGATION_RULES[NAVIGATION_RULES.length - 1]!;
    expect(last.decide(new URL('https://anything.test/'), new URL(BASE))).toEqual({
      kind: 'prevent',
    });
  });

  test('a new rule is one entry, and the first verdict wins', () => {
    const help: NavigationRule = {
      name: 'the help centre loads',
      // Returning undefined passes the URL to the next rule; it is not a refusal.
      decide: (url) => (url.hostname === 'help.tavelmore.test' ? { kind: 'allow' } : undefined),
    };
    // The new rule has to stand in front: behind the built-in list it would never be reached,
    // since the last entry there denies whatever arrives.
    const rules = [help, ...NAVIGATION_RULES];
    expect(navigationVerdict('https://help.tavelmore.test/faq', BASE, rules)).toEqual({
      kind: 'allow',
    });
    expect(navigationVerdict('https://help.tavelmore.test/faq', BASE)).toEqual({ kind: 'prevent' });
    expect(navigationVerdict('https://other.test/', BASE, rules)).toEqual({ kind: 'prevent' });
  });

  test('a list whose rules all pass still denies', () => {
    // The site's own URL is used because the standard rules allow it, so the denial can only come
    // from the empty list.
    expect(navigationVerdict(`${BASE}/`, BASE, [])).toEqual({ kind: 'prevent' });
  });
});

import { MAX_LINK_LENGTH, readIncomingLink } from '../../src/appLinks/incomingLink';
import { pageLinkHost, type LinkPageSlice } from '../../src/appLinks/pageLinkHost';
import { navigationVerdict } from '../../src/navigation/navigationPolicy';
import { PRODUCTION_ORIGIN } from '../fakes/fakePlatform';

const SITE = PRODUCTION_ORIGIN; // https://app.tavelmore.test

describe('a link handed in by the system is read as untrusted text', () => {
  test.each([
    ['a page of the site', `${SITE}/orders/7?tab=items#top`, `${SITE}/orders/7?tab=items#top`],
    ['the bare origin', SITE, `${SITE}/`],
    [
      'the host in capitals, as a mail client may write it',
      'https://APP.Tavelmore.TEST/x',
      `${SITE}/x`,
    ],
    ['the default port spelled out', 'https://app.tavelmore.test:443/x', `${SITE}/x`],
    ['a local server over http', 'http://192.168.1.5:3000/x', 'http://192.168.1.5:3000/x'],
    ['an escaped space', `${SITE}/a%20b`, `${SITE}/a%20b`],
  ])('%s is a link: %s', (_what, text, url) => {
    expect(readIncomingLink(text)).toEqual({ kind: 'link', url });
  });

  test.each<[string, unknown]>([
    ['no text at all', null],
    ['something that is not text', { url: SITE }],
    ['an empty text', ''],
    ['a text that is not a URL', 'not a link'],
    ['a custom scheme', 'tavelmore://orders/7'],
    ['an Android intent URL', 'intent://orders/7#Intent;scheme=https;end'],
    ['a script URL', 'javascript:alert(1)'],
    ['a file URL', 'file:///data/data/app/secret'],
    ['a content URL', 'content://com.example.provider/file'],
    ['user and password in the URL', 'https://user:secret@app.tavelmore.test/'],
    ['a user name alone', 'https://user@app.tavelmore.test/'],
    // Android's Uri takes the host after the last "@" (the site's, so the filter matched); the
    // URL parser reads the backslash as a slash and the host as other.test.
    ['a backslash before an "@"', 'https://other.test\\@app.tavelmore.test/'],
    ['a line break the parser would drop', 'https://app.tavelmore.\ntest/'],
    ['a tab the parser would drop', 'https://app.tavelmore.test/\tx'],
    ['a leading blank the parser would trim', ` ${SITE}/`],
    ['a NUL', `${SITE}/\u0000`],
    ['a C1 control', `${SITE}/\u0085`],
    ['a text longer than any link', `${SITE}/${'a'.repeat(MAX_LINK_LENGTH)}`],
  ])('%s is unusable', (_what, text) => {
    expect(readIncomingLink(text)).toMatchObject({ kind: 'unusable' });
  });

  test('a link just within the length limit is read', () => {
    const text = `${SITE}/${'a'.repeat(MAX_LINK_LENGTH - SITE.length - 1)}`;
    expect(text).toHaveLength(MAX_LINK_LENGTH);
    expect(readIncomingLink(text)).toEqual({ kind: 'link', url: text });
  });
});

describe('a link opens only on the server the app works against', () => {
  // The question reads no field of the page: only the navigation rules answer it.
  const host = pageLinkHost({} as LinkPageSlice, navigationVerdict);
  const opensOnServer = (url: string, base: string) => host.opensOnServer(url, base);

  test.each([
    ['the same origin', `${SITE}/orders/7`, SITE, true],
    ['the same origin on a base URL with a path', `${SITE}/orders/7`, `${SITE}/app`, true],
    [
      'a production link while the app points at staging',
      `${SITE}/x`,
      'https://staging.tavelmore.test',
      false,
    ],
    ['a staging link on production', 'https://staging.tavelmore.test/x', SITE, false],
    ['another port', 'https://app.tavelmore.test:8443/x', SITE, false],
    ['http to the https site', 'http://app.tavelmore.test/x', SITE, false],
    ['a subdomain', 'https://www.app.tavelmore.test/x', SITE, false],
    // The navigation rules hand WhatsApp links to WhatsApp; the app itself does not open them.
    ['a WhatsApp link', 'https://wa.me/628123', SITE, false],
    ['a base URL that does not parse', `${SITE}/x`, 'not a base', false],
  ])('%s: %s on %s → %s', (_what, url, base, opens) => {
    expect(opensOnServer(url, base)).toBe(opens);
  });
});

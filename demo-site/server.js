// The reference site: every page and endpoint the app expects of a site, as small as it can be.
// `node demo-site/server.js` serves it; host, port and the Google client ID it accepts tokens for
// are settings (see README.md beside this file).
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const {
  createDevelopmentIdentity,
  sharedDevelopmentIdentity,
  sharedIdentityFile,
} = require('./identity');
const { EMBED_FILE, FILE_ROUTES } = require('./files');
const { createGoogleTokenCheck } = require('./googleTokens');
const { createSessions } = require('./sessions');
const { createPush } = require('./push');
const { appPackageName, assetLinksJson } = require('../scripts/assetlinks');

/** The client ID the development build of the app asks tokens for, unless told otherwise. */
const DEFAULT_CLIENT_ID = 'tavelmore-development.apps.googleusercontent.com';
const MAX_SIGN_IN_BODY = 16 * 1024;
const MAX_UPLOAD = 8 * 1024 * 1024;
const PAGES_DIR = path.join(__dirname, 'pages');

/** Pages that need the session, by path; each is a file in pages/. */
const PAGES = {
  '/': 'home.html',
  '/dialog': 'dialog.html',
  '/long': 'long.html',
  '/downloads': 'downloads.html',
  '/location': 'location.html',
  '/upload': 'upload.html',
  '/page-files': 'page-files.html',
  '/invoice': 'invoice.html',
  '/notifications': 'notifications.html',
};
/** Server redirects, public like a link shortener: the app asks about every hop, not only the first. */
const REDIRECTS = {
  '/go/home': () => '/',
  '/go/elsewhere': (/** @type {string} */ otherOrigin) => `${otherOrigin}/`,
};
/**
 * A demo value, the signing key of no build: the site's own assetlinks.json shows the form a
 * site serves (scripts/assetlinks.js makes the real one from the Play app signing key).
 */
const DEMO_FINGERPRINT =
  '00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF';
const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
const PUBLIC_FILES = {
  '/signed-out': ['signed-out.html', 'text/html; charset=utf-8'],
  '/site.js': ['site.js', 'text/javascript; charset=utf-8'],
  '/site.css': ['site.css', 'text/css; charset=utf-8'],
  // Another site's page and file, as the page-files page frames them under the other origin.
  '/embed': ['embed.html', 'text/html; charset=utf-8'],
};

/**
 * @typedef {{ method: string, url: string, cookie: string | undefined, signedIn: boolean }} SeenRequest
 * @typedef {{
 *   host?: string, port?: number, clientId?: string, otherOrigin?: string, name?: string,
 *   accent?: string, identity?: ReturnType<typeof createDevelopmentIdentity>,
 *   googleTokens?: ReturnType<typeof createGoogleTokenCheck>,
 *   pushSender?: import('./push').PushSender
 * }} SiteOptions
 */

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The bar at the top of every page: which site this is and where it listens, so that two sites
 * side by side (the environment switch) are told apart at a glance.
 * @param {string} siteName @param {string} origin @param {string} accent
 */
function siteBar(siteName, origin, accent) {
  const where = origin.replace(/^https?:\/\//, '');
  return (
    `<header class="site-bar" style="background: ${escapeHtml(accent)}">` +
    `<strong>${escapeHtml(siteName)}</strong> <span id="site-address">${escapeHtml(where)}</span>` +
    '</header>'
  );
}

/**
 * The body in ten slices, one every tenth of `overMs`; a connection closed meanwhile ends it.
 * @param {http.ServerResponse} response @param {Buffer} body @param {number} overMs
 */
function sendSlowly(response, body, overMs) {
  const slices = 10;
  const size = Math.ceil(body.length / slices);
  let sent = 0;
  const timer = setInterval(() => {
    if (response.destroyed) return clearInterval(timer);
    response.write(body.subarray(sent * size, (sent + 1) * size));
    sent += 1;
    if (sent === slices) {
      clearInterval(timer);
      response.end();
    }
  }, overMs / slices);
}

/** @param {http.ServerResponse} response @param {number} status @param {string} message */
function jsonError(response, status, message) {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify({ error: { message } }));
}

/**
 * @param {http.IncomingMessage} request @param {number} limit
 * @returns {Promise<Buffer | null>} null when larger than the limit
 */
function readBytes(request, limit) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    request.on('data', (chunk) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    request.on('end', () => resolve(size > limit ? null : Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** @param {http.IncomingMessage} request @returns {Promise<string | null>} null when too large */
async function readBody(request) {
  const bytes = await readBytes(request, MAX_SIGN_IN_BODY);
  return bytes === null ? null : bytes.toString('utf8');
}

/** @param {string | null} body @returns {string | null} */
function gtokenOf(body) {
  if (body === null) return null;
  try {
    const parsed = JSON.parse(body);
    return typeof parsed === 'object' && parsed !== null && typeof parsed.gtoken === 'string'
      ? parsed.gtoken
      : null;
  } catch {
    return null;
  }
}

/**
 * Starts the site; resolves once it listens.
 * @param {SiteOptions} [options]
 */
function startReferenceSite(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const clientId = options.clientId ?? DEFAULT_CLIENT_ID;
  const identity = options.identity ?? createDevelopmentIdentity();
  const siteName = options.name ?? 'Tavelmore';
  const accent = options.accent ?? '#2463eb';
  const sessions = createSessions();
  const push = createPush({ sender: options.pushSender, origin: () => origin });
  /** @type {SeenRequest[]} */
  const requests = [];
  /** @type {{ name: string, size: number, sha256: string, bytes: Buffer }[]} */
  const uploads = [];
  let origin = '';
  /** @type {string | undefined} read from the app config on the first request for it */
  let assetLinks;

  /** The same server under another name: another origin, as far as the app can tell. */
  const otherOrigin = () => options.otherOrigin ?? origin.replace('127.0.0.1', 'localhost');

  /** @param {http.IncomingMessage} request @param {http.ServerResponse} response */
  async function signIn(request, response) {
    const token = gtokenOf(await readBody(request));
    if (token === null) return jsonError(response, 400, 'Permintaan masuk tidak valid');
    let verdict = identity.verifyIdToken(token, clientId);
    // A phone signs in with Google itself; its token is looked at only when the site was told to.
    if ('refused' in verdict && options.googleTokens !== undefined) {
      verdict = await options.googleTokens.verifyIdToken(token, clientId);
    }
    if ('refused' in verdict) {
      const text =
        verdict.refused === 'expired'
          ? 'Token Google sudah kedaluwarsa'
          : 'Token Google tidak valid';
      return jsonError(response, 401, text);
    }
    response.writeHead(204, { 'set-cookie': sessions.signIn(verdict.account, false) }).end();
  }

  /**
   * A file the upload page sends, its name in the query: the answer names the bytes received.
   * @param {http.IncomingMessage} request @param {http.ServerResponse} response
   * @param {URL} url @param {unknown} visitor
   */
  async function receiveUpload(request, response, url, visitor) {
    if (visitor === null) return jsonError(response, 401, 'Sesi tidak ada');
    const bytes = await readBytes(request, MAX_UPLOAD);
    if (bytes === null) return jsonError(response, 413, 'Berkas terlalu besar');
    const name = url.searchParams.get('name') ?? '';
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    uploads.push({ name, size: bytes.length, sha256, bytes });
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(JSON.stringify({ name, size: bytes.length, sha256 }));
  }

  /**
   * @param {http.ServerResponse} response @param {string} file @param {string} type
   * @param {Record<string, string>} [fields] @param {string[]} [setCookies]
   */
  function sendPage(response, file, type, fields = {}, setCookies = []) {
    let text = fs.readFileSync(path.join(PAGES_DIR, file), 'utf8');
    for (const [name, value] of Object.entries(fields))
      text = text.replaceAll(`{{${name}}}`, escapeHtml(value));
    if (type.startsWith('text/html'))
      text = text.replace('<body>', `<body>${siteBar(siteName, origin, accent)}`);
    const headers = { 'content-type': type, 'cache-control': 'no-store' };
    response.writeHead(
      200,
      setCookies.length > 0 ? { ...headers, 'set-cookie': setCookies } : headers,
    );
    response.end(text);
  }

  /** @param {http.IncomingMessage} request @param {http.ServerResponse} response */
  async function handle(request, response) {
    const url = new URL(request.url ?? '/', 'http://site');
    const method = request.method ?? 'GET';
    /** @type {string[]} */
    const setCookies = [];
    const visitor = sessions.visitor(request.headers.cookie, setCookies);
    requests.push({
      method,
      url: url.pathname + url.search,
      cookie: request.headers.cookie,
      signedIn: visitor !== null,
    });

    if (url.pathname === '/sign_in' && method === 'POST') return signIn(request, response);
    if (url.pathname === '/sign_out' && method === 'POST') {
      sessions.signOut(request.headers.cookie);
      response.writeHead(204, {
        'set-cookie': ['session=; Max-Age=0; Path=/', 'remember_token=; Max-Age=0; Path=/'],
      });
      return response.end();
    }
    const redirect = REDIRECTS[/** @type {keyof typeof REDIRECTS} */ (url.pathname)];
    if (redirect !== undefined) {
      response.writeHead(302, { location: redirect(otherOrigin()), 'cache-control': 'no-store' });
      return response.end();
    }
    // Public, and answered in place: the phone's verifier follows no redirect and sends no cookie.
    if (url.pathname === ASSET_LINKS_PATH && method === 'GET') {
      assetLinks ??= assetLinksJson(appPackageName(), [DEMO_FINGERPRINT]);
      response.writeHead(200, { 'content-type': 'application/json' }).end(assetLinks);
      return;
    }
    if (url.pathname === '/embed/file.bin' && method === 'GET') {
      response.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-disposition': 'attachment; filename="situs-lain.bin"',
        'cache-control': 'no-store',
      });
      return response.end(EMBED_FILE);
    }
    const publicFile = PUBLIC_FILES[/** @type {keyof typeof PUBLIC_FILES} */ (url.pathname)];
    if (publicFile !== undefined)
      return sendPage(response, publicFile[0], publicFile[1], { siteName });

    if (url.pathname === '/push/register' && method === 'POST')
      return push.register(request, response, visitor, readBytes);
    if (url.pathname === '/push/send' && method === 'POST') return push.sendTest(response, visitor);
    if (url.pathname === '/upload' && method === 'POST') {
      return receiveUpload(request, response, url, visitor);
    }
    const page = PAGES[/** @type {keyof typeof PAGES} */ (url.pathname)];
    const file = FILE_ROUTES[url.pathname];
    if (page === undefined && file === undefined) {
      response
        .writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
        .end('Halaman tidak ada\n');
      return;
    }
    // A signed-out visitor is sent to a page that says so, files included: the app then sees a
    // web page where it expected a file.
    if (visitor === null) {
      response.writeHead(302, { location: '/signed-out', 'cache-control': 'no-store' }).end();
      return;
    }
    if (page !== undefined) {
      return sendPage(
        response,
        page,
        'text/html; charset=utf-8',
        {
          siteName,
          name: visitor.name,
          email: visitor.email,
          otherOrigin: otherOrigin(),
        },
        setCookies,
      );
    }
    const answer = file(url.searchParams);
    response.writeHead(answer.status, { ...answer.headers, 'cache-control': 'no-store' });
    if (answer.spreadOverMs === undefined) return response.end(answer.body);
    sendSlowly(response, answer.body, answer.spreadOverMs);
  }

  const server = http.createServer((request, response) => {
    handle(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      const address = /** @type {import('node:net').AddressInfo} */ (server.address());
      const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
      origin = `http://${shownHost}:${address.port}`;
      resolve({
        origin,
        port: address.port,
        clientId,
        identity,
        requests,
        uploads,
        sessions,
        push,
        /** @returns {Promise<void>} */
        close: () =>
          new Promise((closed) => {
            server.closeAllConnections();
            server.close(() => closed());
          }),
      });
    });
  });
}

/** @typedef {Awaited<ReturnType<typeof startReferenceSite>>} ReferenceSite */

/**
 * The site's settings from the environment (see README.md beside this file). Without a port
 * setting the site takes `defaultPort`: 8080 on its own, any free port beside the demo.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @param {{ defaultPort: number }} defaults
 * @returns {{ host: string, port: number, clientId: string }}
 */
function siteSettings(env, { defaultPort }) {
  const portText = env.TAVELMORE_SITE_PORT ?? '';
  const port = portText === '' ? defaultPort : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`TAVELMORE_SITE_PORT is not a port number: ${portText}`);
  }
  return {
    host: env.TAVELMORE_SITE_HOST || '127.0.0.1',
    port,
    clientId: env.TAVELMORE_SITE_CLIENT_ID || DEFAULT_CLIENT_ID,
  };
}

module.exports = { startReferenceSite, siteSettings, DEFAULT_CLIENT_ID, DEMO_FINGERPRINT };

if (require.main === module) {
  const settings = siteSettings(process.env, { defaultPort: 8080 });
  // The shared identity, which `npm run preview` signs in with too.
  const identity = sharedDevelopmentIdentity(sharedIdentityFile(process.env));
  const googleTokens =
    process.env.TAVELMORE_SITE_TRUST_GOOGLE === '1' ? createGoogleTokenCheck() : undefined;
  startReferenceSite({ ...settings, identity, googleTokens }).then(
    (site) => {
      console.log(`reference site on ${site.origin} (listening on ${settings.host}:${site.port})`);
      console.log(`accepts development ID tokens for ${site.clientId}`);
      console.log(`signed by the development identity of ${identity.file}`);
      if (googleTokens !== undefined)
        console.log(`and Google's own ID tokens for ${site.clientId}`);
      if (!site.push.hasSender)
        console.log('no push sender is configured: /notifications registers, but sends nothing');
    },
    (error) => {
      // Node names a taken port only by its code.
      const reason =
        error.code === 'EADDRINUSE'
          ? `${settings.host}:${settings.port} is already in use by another program (TAVELMORE_SITE_PORT picks another)`
          : String(error.message).split('\n')[0];
      console.error(`the reference site did not start: ${reason}`);
      process.exitCode = 1;
    },
  );
}

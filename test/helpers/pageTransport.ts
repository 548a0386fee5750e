import type { BrowserContext, Frame, Page } from 'playwright-core';

/** The path every frame posts to on its own origin; answered by the route, never by a server. */
const POST_PATH = '/__tavelmore-transport';

/**
 * The web view's message transport in every frame, as `window.ReactNativeWebView`, without a
 * Playwright binding: a binding's reply reaches the page through an evaluation that Playwright
 * makes with a user gesture, so after one post the page has a user activation it would never
 * have on the phone, and a call the test means to make without a gesture is made with one. Each
 * post is a request to a route, which names the sending frame as the browser knows it (a page
 * cannot forge it) and answers the page nothing it could take for a gesture. Requests may
 * overtake each other, so each document numbers its posts and they are handed on in that order.
 */
export async function exposeTransport(
  target: Page | BrowserContext,
  onPost: (frame: Frame, data: unknown) => void,
): Promise<void> {
  const documents = new Map<string, { next: number; waiting: Map<number, () => void> }>();
  await target.route(`**${POST_PATH}`, (route) => {
    const request = route.request();
    const frame = request.frame();
    const post = JSON.parse(request.postData() ?? '{}') as {
      doc: string;
      seq: number;
      data?: unknown;
    };
    void route.fulfill({ status: 204 });
    let posts = documents.get(post.doc);
    if (posts === undefined) {
      posts = { next: 0, waiting: new Map() };
      documents.set(post.doc, posts);
    }
    posts.waiting.set(post.seq, () => onPost(frame, post.data));
    for (let ready = posts.waiting.get(posts.next); ready; ready = posts.waiting.get(posts.next)) {
      posts.waiting.delete(posts.next);
      posts.next += 1;
      ready();
    }
  });
  await target.addInitScript(`(function () {
    var path = location.origin + ${JSON.stringify(POST_PATH)};
    var doc = Math.random().toString(36).slice(2) + Date.now().toString(36);
    var seq = 0;
    var leaving = false;
    var stringify = JSON.stringify;
    // Taken now: the page's own scripts may wrap them.
    var request = window.fetch.bind(window);
    var beacon = navigator.sendBeacon.bind(navigator);
    window.addEventListener('pagehide', function () { leaving = true; });
    window.addEventListener('pageshow', function () { leaving = false; });
    window.ReactNativeWebView = {
      postMessage: function (data) {
        // JSON keeps a lone surrogate or a non-string value as the page posted it.
        var body = stringify({ doc: doc, seq: seq++, data: data });
        // A document going away may still send a beacon; its other requests are cancelled.
        if (leaving) beacon(path, body);
        else request(path, { method: 'POST', body: body }).catch(function () {});
      }
    };
  })();`);
}

/**
 * Runs the expression in the page's main frame as a plain evaluation, without the user gesture
 * that Playwright's own evaluations carry: the web view's run-a-script gives the page none.
 */
export async function evaluateWithoutGesture(page: Page, expression: string): Promise<unknown> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
    });
    if (exceptionDetails !== undefined) {
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    }
    return result.value as unknown;
  } finally {
    await cdp.detach();
  }
}

/** Whether the page's main frame has a user activation now, and whether it ever had one. */
export async function userActivation(
  page: Page,
): Promise<{ isActive: boolean; hasBeenActive: boolean }> {
  return (await evaluateWithoutGesture(
    page,
    '({ isActive: navigator.userActivation.isActive, hasBeenActive: navigator.userActivation.hasBeenActive })',
  )) as { isActive: boolean; hasBeenActive: boolean };
}

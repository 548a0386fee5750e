import type { WebViewCookieStore } from '../../src/platform/cookieStore';
import type { HttpClientFactory } from '../../src/platform/http';
import { BaseUrl } from '../../src/kit/baseUrl';
import type { LaunchLinkMemory } from '../../src/appLinks/launchLinkMemory';
import { _TavelmoreHomePageState } from '../../src/app/homePageState';
import { createFakePlatform, TEST_SETTINGS } from '../fakes/fakePlatform';

/** Lets every promise chain that is ready run to its next real wait. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 100; i += 1) await Promise.resolve();
}

/** Real services to put in place of fakes. */
export interface PageOptions {
  /** For exchanges with a real server; `fake.http` then sees nothing. */
  readonly http?: HttpClientFactory;
  /** For a real cookie jar; `fake.cookieStore` then sees nothing. */
  readonly cookieStore?: WebViewCookieStore;
  /** The process's launch-link memory, to make a page again in the same process. */
  readonly launchLinks?: LaunchLinkMemory;
}

/**
 * Every page made here is ended after its test, as the app ends its page: what a feature keeps
 * running for a live page (a link's wait for a loading page, a toast's timer) must not outlive
 * the test, or its timer keeps the test worker from exiting.
 */
const pages: _TavelmoreHomePageState[] = [];
afterEach(() => {
  for (const state of pages.splice(0)) if (state.mounted) state.dispose();
});

/** A page state made elsewhere, ended after its test as those made here are. */
export function endAfterTest<T extends _TavelmoreHomePageState>(state: T): T {
  pages.push(state);
  return state;
}

/** A page state over fresh fakes, not yet attached, on a base URL of its own at the default origin. */
export function newPage(stored: Record<string, string> = {}, options: PageOptions = {}) {
  const fake = createFakePlatform(stored);
  const platform = {
    ...fake.platform,
    ...(options.http === undefined ? {} : { http: options.http }),
    ...(options.cookieStore === undefined ? {} : { cookieStore: options.cookieStore }),
  };
  const baseUrl = new BaseUrl(TEST_SETTINGS.productionHost);
  const state = endAfterTest(
    new _TavelmoreHomePageState(platform, TEST_SETTINGS, baseUrl, options.launchLinks),
  );
  return { ...fake, state, baseUrl };
}

/** Attached, started, and settled: start-up has run as far as the fakes let it. */
export async function startedPage(stored: Record<string, string> = {}, options: PageOptions = {}) {
  const page = newPage(stored, options);
  page.state.initState();
  await settle();
  return page;
}

/** Resolvable from outside, to interleave two flows. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

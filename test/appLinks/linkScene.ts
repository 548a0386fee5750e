import type { AppLinkHost } from '../../src/appLinks/appLinkHost';
import { AppLinkRouter } from '../../src/appLinks/appLinkRouter';
import { LaunchLinkMemory } from '../../src/appLinks/launchLinkMemory';
import { navigationVerdict } from '../../src/navigation/navigationPolicy';
import { CallLog } from '../fakes/callLog';
import { FakeAppLinks } from '../fakes/fakeAppLinks';
import { PRODUCTION_ORIGIN } from '../fakes/fakePlatform';
import { settle } from '../helpers/homePage';

export const SITE = PRODUCTION_ORIGIN;
export const STAGING = 'https://staging.tavelmore.test';

interface Flags {
  baseUrl: string;
  signedIn: boolean;
  busy: boolean;
}

/**
 * One page's router over a scripted host: the flags stand for the page's fields, `render` for a
 * re-render that changes them. Loads and snack bars go to the call log beside the fake links.
 */
export function linkScene(memory = new LaunchLinkMemory(), log = new CallLog()) {
  const links = new FakeAppLinks(log);
  // A fresh page is on the splash, signed out, on the default origin.
  const flags: Flags = { baseUrl: SITE, signedIn: false, busy: true };
  const listeners = new Set<() => void>();
  let refuseNextLoad = false;
  const host: AppLinkHost = {
    baseUrl: () => flags.baseUrl,
    opensOnServer: (url, baseUrl) => navigationVerdict(url, baseUrl).kind === 'allow',
    isSignedIn: () => flags.signedIn,
    isBusy: () => flags.busy,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    loadUrl: async (url) => {
      log.record(`load ${url}`);
      if (refuseNextLoad) {
        refuseNextLoad = false;
        throw new Error('The web view refused the load');
      }
    },
    showSnackBar: (text) => log.record(`snackBar "${text}"`),
  };
  const router = new AppLinkRouter(host, links, memory);

  const scene = {
    log,
    links,
    memory,
    flags,
    router,
    /** The router's own loads and notices, in order. */
    outcome: () => log.entries.filter((e) => e.startsWith('load ') || e.startsWith('snackBar ')),
    render(change: Partial<Flags>): void {
      Object.assign(flags, change);
      for (const listener of [...listeners]) listener();
    },
    refuseNextLoad(): void {
      refuseNextLoad = true;
    },
    /** The page attached: the router starts, and its launch link read has answered. */
    async attach(launchUrl: string | null = null): Promise<void> {
      links.launchUrl = launchUrl;
      router.start();
      await settle();
    },
    /** Start-up with a restored session on `baseUrl`: what it loads first, while the splash stays. */
    async restoreSession(baseUrl = SITE): Promise<string> {
      flags.baseUrl = baseUrl;
      const first = await router.firstPageUrl();
      scene.render({ signedIn: true });
      log.record(`start-up loads ${first}`);
      return first;
    },
    /** Start-up without a session: the login screen. */
    startSignedOut(): void {
      scene.render({ baseUrl: SITE, signedIn: false, busy: false });
    },
    /** A page's load from its start to its finish, the finish's re-render ending `busy`. */
    loadPage(end: Partial<Flags> = {}): void {
      router.pageStarted();
      router.pageFinished();
      scene.render({ busy: false, ...end });
    },
    /** The sign-in up to its load: what it lands on; `busy` stays until its page finishes. */
    signInLands(): string {
      scene.render({ busy: true });
      const landing = router.landingUrl(flags.baseUrl);
      log.record(`sign-in loads ${landing}`);
      return landing;
    },
    /** Start-up with a session, its first page finished: the site is shown. */
    async siteShown(launchUrl: string | null = null): Promise<void> {
      await scene.attach(launchUrl);
      await scene.restoreSession();
      scene.loadPage();
    },
  };
  return scene;
}

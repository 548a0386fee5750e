import type { NavigationDecision } from '../platform/webView';
import { logFailure, runDetached } from '../kit/log';
import { fileUriFromPath } from './fileUri';
import { navigationVerdict } from './navigationPolicy';
import type { BaseUrlSlice, PlatformSlice } from '../kit/pageHost';

/** The WhatsApp hand-off and the page's file inputs. */
export type NavigationHost = PlatformSlice<'urlLauncher' | 'filePicker'> & BaseUrlSlice;

type State = NavigationHost;

/**
 * The web view is told at once whether to stay; a WhatsApp link is always "stay", so handing it
 * over afterwards changes nothing the user can see, and the web view never waits on the launcher.
 */
export function decideNavigation(state: State, url: string): NavigationDecision {
  const verdict = navigationVerdict(url, state.baseUrl._baseUrl);
  if (verdict.kind === 'allow') return 'allow';
  if (verdict.kind === 'handOff')
    runDetached('WhatsApp hand-off', () => handOff(state, verdict.url));
  return 'prevent';
}

export async function handOff(state: State, url: string): Promise<void> {
  const launcher = state.platform.urlLauncher;
  let canLaunch = false;
  try {
    canLaunch = (await launcher.canLaunch(url)) === true;
  } catch (error) {
    // No answer counts as no.
    logFailure('can-launch check', error);
  }
  if (canLaunch) await launcher.launchExternal(url);
}

/** One file of any type, whatever the page's input asks for. */
export async function pickFilesForPage(state: State): Promise<string[]> {
  const picked = await state.platform.filePicker.pickOneFile();
  if (picked === null || picked.path === null) return [];
  return [fileUriFromPath(picked.path)];
}

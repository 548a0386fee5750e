import type { AppExit } from '../platform/appExit';

/**
 * The launch link already dealt with in this process. Android gives a recreated activity its
 * launch intent again, so its link comes back from the platform; the page state is new then, the
 * process is not. Made once by the composition root and handed to every page's router.
 */
export class LaunchLinkMemory {
  #handled: string | null = null;

  /** The text exactly as the platform gave it. */
  isHandled(text: string): boolean {
    return this.#handled === text;
  }

  remember(text: string): void {
    this.#handled = text;
  }

  /**
   * The user has left the app: its activity is finished, and the same link tapped again starts a
   * new one that must open it.
   */
  forget(): void {
    this.#handled = null;
  }
}

/** The app's exit, forgetting the launch link first: leaving the app finishes its activity. */
export function forgetLaunchLinkOnExit(appExit: AppExit, memory: LaunchLinkMemory): AppExit {
  return {
    exitApp: () => {
      memory.forget();
      appExit.exitApp();
    },
  };
}

import type { CDPSession } from 'playwright-core';

/** The entry a step back would show; the empty page a left page went to is none. */
export async function previousEntry(cdp: CDPSession): Promise<number | null> {
  const { currentIndex, entries } = await whileAttaching(() =>
    cdp.send('Page.getNavigationHistory'),
  );
  const previous = entries[currentIndex - 1];
  return previous === undefined || previous.url === 'about:blank' ? null : previous.id;
}

/**
 * A page taken to another origin moves to another renderer process, and for a moment the
 * session has no page to answer for: asked then, DevTools says so instead of waiting.
 */
async function whileAttaching<T>(ask: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await ask();
    } catch (error) {
      const detached =
        error instanceof Error && /Not attached to an active page/.test(error.message);
      if (!detached || attempt === 10) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

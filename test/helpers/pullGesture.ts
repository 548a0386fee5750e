import type { startedPage } from './homePage';

export type Page = Awaited<ReturnType<typeof startedPage>>;

/** One thing that happens during a gesture: a touch of a pointer at (x, y), or a page report. */
export type Step =
  | { down: number; x: number; y: number }
  | { move: number; x: number; y: number }
  | { up: number; x: number; y: number }
  | { modal: string };

export function play(page: Page, steps: readonly Step[]): void {
  for (const step of steps) {
    if ('down' in step)
      page.state.pullToRefresh._handlePointerDown({ pointer: step.down, x: step.x, y: step.y });
    else if ('move' in step)
      page.state.pullToRefresh._handlePointerMove({ pointer: step.move, x: step.x, y: step.y });
    else if ('up' in step)
      page.state.pullToRefresh._handlePointerUp({ pointer: step.up, x: step.x, y: step.y });
    else page.controller.post('TavelmoreModal', step.modal);
  }
}

export function reloads(page: Page): number {
  return page.log.entries.filter((e) => e === 'webView.reload()').length;
}

/** The tracked pointer goes down at (100, 100). */
export const DOWN = { down: 1, x: 100, y: 100 };

import type { CDPSession } from 'playwright-core';

/** Who posted: the frame and the origin of the script context the binding was called in. */
export interface BindingSender {
  readonly frameId: string;
  readonly origin: string;
}

/**
 * A function `name` on the global object of every frame's page world, one way to Node over the
 * DevTools protocol. Each call names its script context, so the sender's frame and origin are
 * the browser's own account, not anything the page says. (Playwright's exposed bindings do the
 * same with a reply to every call, which doubles the traffic of a one-way channel.)
 */
export class PageBinding {
  readonly #contexts = new Map<number, BindingSender>();

  constructor(
    private readonly cdp: CDPSession,
    private readonly name: string,
    private readonly onCall: (sender: BindingSender | null, payload: string) => void,
  ) {}

  async start(): Promise<void> {
    this.cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { isDefault?: boolean; frameId?: string } | undefined;
      if (aux?.isDefault === true && typeof aux.frameId === 'string') {
        this.#contexts.set(context.id, { frameId: aux.frameId, origin: context.origin });
      }
    });
    this.cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this.#contexts.delete(executionContextId);
    });
    this.cdp.on('Runtime.executionContextsCleared', () => this.#contexts.clear());
    this.cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name !== this.name) return;
      this.onCall(this.#contexts.get(executionContextId) ?? null, payload);
    });
    await Promise.all([
      this.cdp.send('Runtime.enable'),
      this.cdp.send('Runtime.addBinding', { name: this.name }),
    ]);
  }
}

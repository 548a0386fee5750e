/*
 * Holds the app's single web view controller, null until `createController` stores it and notifies
 * the subscribers, who read it through `getController`.
 */
import type { WebViewFactory } from '../webView';
import { AndroidWebViewController } from './webViewController';
import type { ControllerOptions } from './webViewProps';

/** Makes the one controller and tells the host when it exists. */
export class AndroidWebViews implements WebViewFactory {
  #controller: AndroidWebViewController | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly options: ControllerOptions) {}

  async createController(): Promise<AndroidWebViewController> {
    if (this.#controller !== null) throw new Error('The app has one web view');
    this.#controller = new AndroidWebViewController(this.options);
    // The field is already set, so a listener can read the controller at once; the copy keeps
    // listeners added meanwhile out of this round.
    for (const listener of [...this.#listeners]) listener();
    return this.#controller;
  }

  /**
   * Subscribing after creation brings no call, so a late subscriber must also read
   * `getController`.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getController = (): AndroidWebViewController | null => this.#controller;
}

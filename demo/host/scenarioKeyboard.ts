import type { Page } from 'playwright-core';
import type { KeyboardEvent } from 'react-native';
import type { KeyboardSource } from '../../src/screens/overlay/keyboardOverlap';
import { keyboardOverlap, webViewBottomRoom } from '../../src/screens/overlay/keyboardRoom';

type KeyboardEventName = 'keyboardDidShow' | 'keyboardDidHide';
type Listener = (event: KeyboardEvent) => void;

/** The phone's screen the host draws: its web view fills it, with no system bars. */
export interface HostScreen {
  readonly width: number;
  readonly height: number;
}

/**
 * The soft keyboard, as the app's screens hear it: React Native's Android root view sends
 * `keyboardDidShow` / `keyboardDidHide` (ReactRootView.checkForKeyboardEvents) in dp and window
 * coordinates, `screenY` the bottom of the visible display frame, which the keyboard takes off,
 * `height` the ime inset less the system bars' (none here); on hide `screenY` is the frame's
 * height and `height` 0. Android reports no moves in between.
 */
export class ScenarioKeyboard implements KeyboardSource {
  readonly #listeners = new Map<KeyboardEventName, Set<Listener>>();
  #height = 0;

  constructor(private readonly screen: HostScreen) {}

  /** The keyboard's height on screen now, in dp; 0 while it is hidden. */
  get height(): number {
    return this.#height;
  }

  addListener(event: KeyboardEventName, listener: Listener): { remove(): void } {
    const listeners = this.#listeners.get(event) ?? new Set<Listener>();
    this.#listeners.set(event, listeners);
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }

  /** A keyboard `height` dp tall comes up over the bottom of the screen. */
  show(height: number): void {
    this.#emit('keyboardDidShow', this.screen.height - height, height);
  }

  hide(): void {
    this.#emit('keyboardDidHide', this.screen.height, 0);
  }

  #emit(name: KeyboardEventName, screenY: number, height: number): void {
    this.#height = height;
    const event: KeyboardEvent = {
      endCoordinates: { height, screenX: 0, width: this.screen.width, screenY },
      easing: 'keyboard',
      duration: 0,
    };
    for (const listener of [...(this.#listeners.get(name) ?? [])]) listener(event);
  }
}

/**
 * What the web view screen does with the keyboard, on the host's page: the screen's own overlap
 * and padding rules, for a screen frame that is the whole page, give the room, and the page's
 * viewport shrinks by it. The Android web view then brings the focused field into what is left
 * of itself as the keyboard shows; Chromium does not on a resize, so the host does it for it.
 */
export class KeyboardRoom {
  #keyboardTop: number | null = null;
  #applied: Promise<void> = Promise.resolve();
  #failure: { error: unknown } | null = null;

  constructor(
    private readonly page: Page,
    private readonly screen: HostScreen,
    keyboard: KeyboardSource,
  ) {
    keyboard.addListener('keyboardDidShow', (event) => this.#moved(event.endCoordinates.screenY));
    keyboard.addListener('keyboardDidHide', () => this.#moved(null));
  }

  /** The bottom padding the screen leaves now. */
  get room(): number {
    // The web view screen is the one shown whenever the keyboard is up over a page.
    return webViewBottomRoom(true, 0, keyboardOverlap(this.screen.height, this.#keyboardTop));
  }

  /** Settles once the page's viewport has the room of the last keyboard event. */
  async settled(): Promise<void> {
    await this.#applied;
    if (this.#failure !== null) throw this.#failure.error;
  }

  #moved(keyboardTop: number | null): void {
    this.#keyboardTop = keyboardTop;
    const height = this.screen.height - this.room;
    const shown = keyboardTop !== null;
    this.#applied = this.#applied
      .then(async () => {
        await this.page.setViewportSize({ width: this.screen.width, height });
        if (shown) await this.page.evaluate(bringFocusedFieldIntoView);
      })
      .catch((error: unknown) => {
        this.#failure ??= { error };
      });
  }
}

/** As the web view does for a focused editable node only; the page's own focus stays. */
function bringFocusedFieldIntoView(): void {
  const field = document.activeElement;
  const editable =
    field instanceof HTMLInputElement ||
    field instanceof HTMLTextAreaElement ||
    (field instanceof HTMLElement && field.isContentEditable);
  if (editable) field.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

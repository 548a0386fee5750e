import { barStyleForPage } from '../kit/barStyle';
import type { ObservableValue } from '../kit/observableValue';
import type { PageHost, PlatformSlice } from '../kit/pageHost';
import type { WebFeature } from '../kit/webFeature';
import { DIALOG_SCRIPT } from './dialogScript';
import { SCROLL_SCRIPT } from './scrollScript';

/** The page's reports of its theme, its dialogs and its scroll position. */
export interface PageReportsHost extends PageHost, PlatformSlice<'systemBars'> {
  _isDarkTheme: boolean;
  _isModalOpen: boolean;
  _activePointer: number | null;
  readonly _pullDistance: ObservableValue;
  _pageScrollState: number;
}

/**
 * A floating-point literal with an optional sign, or a signed "Infinity" / "NaN"; no hexadecimal,
 * no digit separators, ASCII digits only. Surrounding white space is trimmed before the match.
 */
const DOUBLE_LITERAL = /^[+-]?(?:Infinity|NaN|(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?)$/;

/**
 * The number a page's text stands for, or null when it is not one. `Number()` alone is too
 * lenient: it reads "", " ", "0x10" and "0b1" as numbers.
 */
function parseDouble(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  return DOUBLE_LITERAL.test(trimmed) ? Number(trimmed) : null;
}

/** The page's reports of its theme, its dialogs and its scroll position, and their scripts. */
export class PageReportsFeature implements WebFeature {
  readonly channels = {
    TavelmoreScroll: (message: string) => this._handleScrollMessage(message),
    TavelmoreModal: (message: string) => this._handleModalMessage(message),
    TavelmoreTheme: (message: string) => this._handleThemeMessage(message),
  };

  readonly pageScripts = [DIALOG_SCRIPT, SCROLL_SCRIPT];

  constructor(private readonly host: PageReportsHost) {}

  _handleThemeMessage(message: string): void {
    const state = this.host;
    const isDark = message === 'dark';
    if (state.mounted) {
      state.setState(() => {
        state._isDarkTheme = isDark;
      });
    }
    state.platform.systemBars.setStyle(barStyleForPage(isDark));
  }

  _handleModalMessage(message: string): void {
    const state = this.host;
    if (!state.mounted) return;
    const isOpen = message === 'open';
    state.setState(() => {
      state._isModalOpen = isOpen;
      if (isOpen) {
        // A dialog over the page ends any pull in progress.
        state._activePointer = null;
        state._pullDistance.value = 0;
      }
    });
  }

  /** Read only by the next pointer-down, so it needs no re-render. */
  _handleScrollMessage(message: string): void {
    const value = parseDouble(message);
    if (value !== null) this.host._pageScrollState = value;
  }
}

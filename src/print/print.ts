import { logFailure, runDetached } from '../kit/log';
import type { BaseUrlSlice, PlatformSlice } from '../kit/pageHost';
import { tryParseUrl } from '../kit/urls';
import type { WebFeature } from '../kit/webFeature';
import { PRINT_CHANNEL } from './printChannel';
import { printJobName } from './printJobName';
import { PRINT_SHIM } from './printShim';

/** What printing needs of the page. */
export interface PrintFeatureHost extends PlatformSlice<'printer'>, BaseUrlSlice {}

/**
 * The page's `window.print()`, which Android's web view ignores: a document-start script, its
 * own channel, and the system's print dialog, which prints the page or saves it as a PDF.
 */
export class PrintFeature implements WebFeature {
  readonly channels = {
    [PRINT_CHANNEL]: (message: string) =>
      runDetached('print', () => this._handlePrintMessage(message)),
  };

  readonly documentStartScripts = [PRINT_SHIM];

  /**
   * A print dialog is open. The web view's print adapter serves one job at a time, and a browser
   * ignores `print()` while its dialog is up: so does the app, until the dialog is gone.
   */
  _isPrinting = false;

  constructor(
    private readonly host: PrintFeatureHost,
    /** How every name the app offers for a file is made safe. */
    private readonly safeFileName: (name: string) => string,
  ) {}

  /** The message is the document's title, as the page's `print()` sends it. */
  async _handlePrintMessage(message: string): Promise<void> {
    if (this._isPrinting) return;
    this._isPrinting = true;
    try {
      const host = tryParseUrl(this.host.baseUrl._baseUrl)?.hostname ?? '';
      await this.host.platform.printer.printPage(printJobName(message, host, this.safeFileName));
    } catch (error) {
      // Nothing for the user to act on: the page is not told either, as a browser tells nothing.
      logFailure('print', error);
    } finally {
      this._isPrinting = false;
    }
  }
}

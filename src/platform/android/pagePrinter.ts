import { requireNativeModule } from 'expo-modules-core';
import type { PagePrinter } from '../printer';

/** The app's module in modules/page-print. */
export interface PagePrintModule {
  printWebView(viewTag: number, jobName: string): Promise<null>;
}

/**
 * Android's print dialog, fed by the web view's own print adapter
 * (`WebView.createPrintDocumentAdapter`) through the app's module. The module finds the view by
 * the React tag that react-native-webview puts as `target` in every event it sends
 * (`RNCWebViewClient.createWebViewEvent`): the id of the view's wrapper, whose child is the web
 * view. The module is looked up as the app starts: a build without it fails there.
 */
export class AndroidPagePrinter implements PagePrinter {
  constructor(
    /** The mounted web view's tag, null while none is mounted. */
    private readonly viewTag: () => number | null,
    private readonly native: PagePrintModule = requireNativeModule<PagePrintModule>(
      'TavelmorePagePrint',
    ),
  ) {}

  async printPage(jobName: string): Promise<void> {
    const tag = this.viewTag();
    if (tag === null) throw new Error('No web view on screen to print');
    await this.native.printWebView(tag, jobName);
  }
}

import { mkdir, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { Page } from 'playwright-core';
import type { PagePrinter } from '../../src/platform/printer';

/** A page as the print dialog took it: saved as a PDF, the user's choice in the dialog. */
export interface PrintedPage {
  readonly jobName: string;
  readonly pdfPath: string;
  readonly pdf: Buffer;
  /** The page laid out for print on the PDF's paper, as a PNG: what the PDF's first page shows. */
  readonly picturePath: string;
}

/** A4 in CSS pixels, at 96 to the inch: the paper of the phone's own PDF printer here. */
export const PRINT_PAPER = { width: 794, height: 1123 } as const;

/**
 * The print dialog, stood in for by Chromium's own printing of the page on screen: the page's
 * PDF (`page.pdf()`, headless Chromium's print path, print media and page breaks as the web
 * view's print adapter lays them out), saved under the job's name as the dialog's "Save as PDF"
 * does, and the dialog then gone.
 *
 * The picture is no rendering of the PDF: headless Chromium shows no PDF and the machines here
 * have only Node. It is the same document drawn again for print media on the paper's width,
 * its first paper-high part, in a browser page of its own with scripts off, so the page of the
 * app keeps its size and hears no resize. Unlike the PDF it keeps the page's backgrounds.
 */
export class ChromiumPrinter implements PagePrinter {
  readonly printed: PrintedPage[] = [];
  /** Dialogs that stay up until `closeDialog`, as a user who takes their time keeps one. */
  holdDialogs = false;
  readonly #open: (() => void)[] = [];

  constructor(
    private readonly page: Page,
    readonly folder: string,
  ) {}

  async printPage(jobName: string): Promise<void> {
    const pdf = await this.page.pdf({ format: 'A4' });
    await mkdir(this.folder, { recursive: true });
    // The app made the name safe; the host still writes only inside its folder.
    const name = basename(jobName) || 'print';
    const pdfPath = join(this.folder, `${name}.pdf`);
    const picturePath = join(this.folder, `${name}.png`);
    await writeFile(pdfPath, pdf);
    await writeFile(picturePath, await printPicture(this.page));
    this.printed.push({ jobName, pdfPath, pdf, picturePath });
    if (this.holdDialogs) await new Promise<void>((close) => this.#open.push(close));
  }

  get openDialogs(): number {
    return this.#open.length;
  }

  closeDialog(): void {
    this.#open.shift()?.();
  }
}

/** The document on screen, drawn again for print media on the paper, its first page high. */
async function printPicture(page: Page): Promise<Buffer> {
  const browser = page.context().browser();
  if (browser === null) throw new Error('The page has no browser to draw its print in');
  const url = page.url();
  const html = await page.content();
  const copy = await browser.newContext({ javaScriptEnabled: false, viewport: PRINT_PAPER });
  try {
    await copy.addCookies(await page.context().cookies());
    const drawn = await copy.newPage();
    await drawn.route(url, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
    );
    await drawn.emulateMedia({ media: 'print' });
    await drawn.goto(url);
    return await drawn.screenshot({ type: 'png' });
  } finally {
    await copy.close();
  }
}

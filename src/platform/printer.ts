/** The system's print dialog for the page on screen, which also saves it as a PDF. */
export interface PagePrinter {
  /**
   * Opens the dialog for the page as the web view lays it out for print, the job under
   * `jobName`; answers once the dialog is gone, printed or cancelled. Fails when no dialog could
   * be opened (no page on screen, the print system refused).
   */
  printPage(jobName: string): Promise<void>;
}

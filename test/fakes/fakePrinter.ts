import type { PagePrinter } from '../../src/platform/printer';
import { FakeService, type CallLog } from './callLog';

/** The print dialog: each one stays open until the test closes it. */
export class FakePrinter extends FakeService implements PagePrinter {
  readonly #open: (() => void)[] = [];

  constructor(log: CallLog) {
    super('printer', log);
  }

  async printPage(jobName: string): Promise<void> {
    await this.call('printPage', [jobName], () => undefined);
    await new Promise<void>((close) => this.#open.push(close));
  }

  get openDialogs(): number {
    return this.#open.length;
  }

  /** The oldest open dialog goes, printed or cancelled alike. */
  closeDialog(): void {
    const close = this.#open.shift();
    if (close === undefined) throw new Error('No print dialog is open');
    close();
  }
}

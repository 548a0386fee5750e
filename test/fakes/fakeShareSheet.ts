/*
 * Lets a test choose how sharing ends and inspect what was shared: text through the log, files
 * through their kept bytes.
 */
import { readFileSync } from 'node:fs';
import type { SharedFile, SharedText, ShareOutcome, ShareSheet } from '../../src/platform/share';
import { FakeService, type CallLog } from './callLog';

/** The share sheet: answers `outcome`, and keeps the bytes of each file as they were shared. */
export class FakeShareSheet extends FakeService implements ShareSheet {
  outcome: ShareOutcome = 'shared';
  readonly files: { readonly mimeType: string; readonly bytes: Buffer }[] = [];

  constructor(
    log: CallLog,
    readonly canShareFiles = true,
  ) {
    super('share', log);
  }

  shareText(content: SharedText): Promise<ShareOutcome> {
    return this.call('shareText', [content], () => this.outcome);
  }

  shareFile(file: SharedFile): Promise<ShareOutcome> {
    return this.call('shareFile', [file.mimeType, file.title], () => {
      // Read during the call, so the bytes can still be compared after the app deletes its file. A
      // path that cannot be read makes `readFileSync` throw.
      this.files.push({ mimeType: file.mimeType, bytes: readFileSync(file.path) });
      return this.outcome;
    });
  }
}

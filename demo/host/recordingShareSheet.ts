import { readFile } from 'node:fs/promises';
import type { SharedFile, SharedText, ShareOutcome, ShareSheet } from '../../src/platform/share';

export interface SheetShare {
  readonly text?: SharedText;
  readonly file?: {
    readonly mimeType: string;
    readonly title: string | null;
    readonly bytes: Buffer;
  };
}

/**
 * The system's share sheet: records what it was given (a file's bytes read as the app the user
 * picks would read them) and answers "shared", or "dismissed" when told.
 */
export class RecordingShareSheet implements ShareSheet {
  readonly canShareFiles = true;
  readonly shares: SheetShare[] = [];
  dismissNext = false;

  async shareText(content: SharedText): Promise<ShareOutcome> {
    this.shares.push({ text: content });
    return this.#outcome();
  }

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    const bytes = await readFile(file.path);
    this.shares.push({ file: { mimeType: file.mimeType, title: file.title, bytes } });
    return this.#outcome();
  }

  #outcome(): ShareOutcome {
    const dismissed = this.dismissNext;
    this.dismissNext = false;
    return dismissed ? 'dismissed' : 'shared';
  }
}

/** Text and a link for the system's share sheet; null where the page gave none. */
export interface SharedText {
  readonly title: string | null;
  readonly text: string | null;
  /** Absolute http(s). */
  readonly url: string | null;
}

/** A file in the app's cache, offered to other apps under its content type. */
export interface SharedFile {
  readonly path: string;
  readonly mimeType: string;
  readonly title: string | null;
}

/** "dismissed" only where the platform tells that the user closed the sheet. */
export type ShareOutcome = 'shared' | 'dismissed';

/** The system's share sheet. */
export interface ShareSheet {
  /** Whether `shareFile` can work on this phone. */
  readonly canShareFiles: boolean;
  shareText(content: SharedText): Promise<ShareOutcome>;
  /** Answers when the sheet closes; the app the user picked may read the file later still. */
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}

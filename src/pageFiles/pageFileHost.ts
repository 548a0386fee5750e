import type { CacheFiles } from '../platform/cacheFiles';
import { PAGE_FILE_WINDOW } from './pageFileChannel';
import type { WebViewController } from '../platform/webView';

/** A whole page-made file, in the app's cache. */
export interface ReceivedPageFile {
  readonly path: string;
  /** The `download` attribute as the page wrote it: the destination makes it safe. */
  readonly name: string;
  readonly mimeType: string;
  readonly size: number;
}

/** Where a page-made file goes once whole, and who hears of a transfer that brought none. */
export interface PageFileDestination {
  /** The file stays until this settles; a failure is handed to `fail` with its description. */
  deliver(file: ReceivedPageFile): Promise<void>;
  /** The transfer ended without a file; null when the page itself gave up. */
  fail(failure: string | null): void;
  /** How long the file outlives `deliver`, for a reader that comes later (a share target). */
  readonly keepFileMs: number;
}

export interface PageFileTransfer {
  readonly doc: string;
  readonly id: number;
  readonly name: string;
  readonly mimeType: string;
  readonly size: number;
  readonly destination: PageFileDestination;
  /** Null until the cache file exists. */
  path: string | null;
  received: number;
  /** The index the next chunk must have. */
  nextIndex: number;
  /** How many chunks the page has been asked for; they are asked in index order. */
  asked: number;
  /** How many chunks are in the file. */
  written: number;
  /** How many chunks the append under way is storing. */
  appending: number;
  /** The texts of the chunks received and not yet in the file, in order. */
  readonly queue: string[];
  phase: 'receiving' | 'delivering';
  /** The appends under way, one after another until the queue is empty; never rejects. */
  writing: Promise<void> | null;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface WaitingPageFile {
  readonly doc: string;
  readonly id: number;
  readonly name: string;
  readonly type: string;
  readonly size: number;
  readonly destination: PageFileDestination;
}

/** One transfer at a time; the begins that come meanwhile wait their turn. */
export class PageFileTransfers {
  /** `window`: chunks asked for and not yet stored, at most. */
  constructor(public window = PAGE_FILE_WINDOW) {}

  /** The document the latest message came from. */
  doc: string | null = null;
  active: PageFileTransfer | null = null;
  readonly waiting: WaitingPageFile[] = [];
  /** Whole files kept a while after their delivery, by path, with the timer that deletes them. */
  readonly lingering = new Map<string, ReturnType<typeof setTimeout>>();
}

/** What the page-made-file receiver needs of the app. */
export interface PageFileHost {
  readonly _controller: Pick<WebViewController, 'runScript'>;
  readonly platform: { readonly cacheFiles: CacheFiles };
  readonly _pageFiles: PageFileTransfers;
  /**
   * The destination for a begin's purpose: null (a plain download) or another page script's
   * record, such as a share. Null refuses the file.
   */
  _pageFileDestination(purpose: unknown): PageFileDestination | null;
}

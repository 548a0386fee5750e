import {
  DownloadCancelledError,
  type DownloadedResponse,
  type DownloadOptions,
  type DownloadProgress,
  type DownloadRequest,
  type FileDownloader,
} from '../../src/platform/download';
import type {
  ProgressLine,
  ProgressLineAction,
  ProgressLines,
} from '../../src/platform/progressLine';
import { FakeService, type CallLog } from './callLog';

export interface QueuedDownload {
  readonly status: number;
  readonly headers?: Record<string, string>;
  /** Progress reports given before the answer, as [received, total]. */
  readonly progress?: readonly [number, number | null][];
}

/**
 * Answers each download with the next queued answer; the temporary files are names only. A
 * download given a signal ends with `DownloadCancelledError` when it is aborted, also while told
 * to hang (`hangOn('download')`); a stall is `failOn('download', new DownloadStalledError())`.
 */
export class FakeDownloader extends FakeService implements FileDownloader {
  readonly queue: QueuedDownload[] = [];
  readonly requests: DownloadRequest[] = [];
  readonly liveFiles = new Set<string>();
  /** Files an earlier run left in the cache, for `deleteLeftoverFiles`. */
  readonly leftoverFiles = new Set<string>();
  #nextFile = 1;

  constructor(log: CallLog) {
    super('downloader', log);
  }

  download(
    request: DownloadRequest,
    onProgress: DownloadProgress,
    { signal }: DownloadOptions = {},
  ): Promise<DownloadedResponse> {
    const answer = this.call('download', [request.url], () => {
      if (signal?.aborted === true) throw new DownloadCancelledError();
      this.requests.push(request);
      const next = this.queue.shift();
      if (next === undefined) throw new Error('No download queued');
      for (const [received, total] of next.progress ?? []) onProgress(received, total);
      const path = `/cache/download-${this.#nextFile++}.part`;
      this.liveFiles.add(path);
      return { status: next.status, headers: next.headers ?? {}, path };
    });
    if (signal === undefined) return answer;
    return new Promise((resolve, reject) => {
      const onAbort = (): void => {
        this.logCall('cancel', [request.url]);
        reject(new DownloadCancelledError());
      };
      signal.addEventListener('abort', onAbort, { once: true });
      answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
    });
  }

  deleteTemporaryFile(path: string): Promise<void> {
    return this.call('deleteTemporaryFile', [path], () => {
      this.liveFiles.delete(path);
    });
  }

  deleteLeftoverFiles(): Promise<string[]> {
    return this.call('deleteLeftoverFiles', [], () => {
      const deleted = [...this.leftoverFiles];
      this.leftoverFiles.clear();
      return deleted;
    });
  }
}

/** Keeps the lines shown now, by their latest text, with their buttons. */
export class FakeProgressLines extends FakeService implements ProgressLines {
  readonly shown: { text: string; action?: ProgressLineAction }[] = [];

  constructor(log: CallLog) {
    super('progressLines', log);
  }

  showProgressLine(text: string, action?: ProgressLineAction): ProgressLine {
    this.logCall('showProgressLine', [text, ...(action === undefined ? [] : [action.label])]);
    const line = { text, ...(action === undefined ? {} : { action }) };
    this.shown.push(line);
    return {
      update: (next) => {
        line.text = next;
      },
      remove: () => {
        this.logCall('removeProgressLine', []);
        const at = this.shown.indexOf(line);
        if (at >= 0) this.shown.splice(at, 1);
      },
    };
  }

  /** Presses the button labelled `label` on the line shown first. */
  press(label: string): void {
    const action = this.shown[0]?.action;
    if (action?.label !== label) throw new Error(`No "${label}" on a progress line`);
    this.logCall('press', [label]);
    action.onPress();
  }
}

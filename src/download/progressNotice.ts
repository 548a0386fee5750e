import type { ProgressLine, ProgressLines } from '../platform/progressLine';
import { TEXTS } from '../texts/texts';

/** A download quicker than this shows no progress at all. */
export const PROGRESS_DELAY_MS = 1000;

function progressText(received: number, total: number | null): string {
  if (total !== null && total > 0) {
    return `${TEXTS.download.progress} ${Math.min(100, Math.floor((received / total) * 100))}%`;
  }
  // Android's downloader counts an answer of unknown length only once it has ended.
  if (received === 0) return TEXTS.download.progress;
  return `${TEXTS.download.progress} ${(received / 1_000_000).toFixed(1)} MB`;
}

/**
 * The progress line of one download: it appears only once the download has run a while, with
 * "Batal" to give the download up.
 */
export class ProgressNotice {
  #received = 0;
  #total: number | null = null;
  #line: ProgressLine | null = null;
  #timer: ReturnType<typeof setTimeout> | null;

  constructor(lines: ProgressLines, cancel: () => void) {
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.#line = lines.showProgressLine(progressText(this.#received, this.#total), {
        label: TEXTS.cancel,
        onPress: cancel,
      });
    }, PROGRESS_DELAY_MS);
  }

  readonly report = (received: number, total: number | null): void => {
    this.#received = received;
    this.#total = total;
    this.#line?.update(progressText(received, total));
  };

  /** Gone for good; a second call changes nothing. */
  end(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.#line?.remove();
    this.#line = null;
  }
}

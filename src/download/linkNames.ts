import { parseJsonObject } from '../kit/jsonObject';
import { tryParseUrl } from '../kit/urls';
import {
  LINK_NAME_WAIT_MS,
  MAX_LINK_NAME_POST_CHARS,
  MAX_WAITING_LINK_NAMES,
} from './linkNameChannel';

interface WaitingName {
  readonly name: string;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** The same file for the server: the fragment never leaves the page. */
function fileKey(url: URL): string {
  const copy = new URL(url.href);
  copy.hash = '';
  return copy.href;
}

/**
 * The names clicked download links gave their files, each waiting a short while for the
 * download of that very URL. A name is used once, and only for its link's URL: the web view
 * names the download by the URL it was answered from, so a link that redirects elsewhere gives
 * its file no name, rather than one click naming whichever download comes next.
 */
export class LinkNames {
  /** By the link's URL, oldest first. */
  readonly #waiting = new Map<string, WaitingName>();

  /** The page's `{url, name}` for a clicked link; what is not that is dropped. */
  remember(message: string): void {
    // The bridge hands on what a page posted; only a string of a sane length is looked at.
    if (typeof message !== 'string' || message.length > MAX_LINK_NAME_POST_CHARS) return;
    const posted = parseJsonObject(message);
    if (posted === null || typeof posted.url !== 'string' || typeof posted.name !== 'string') {
      return;
    }
    const url = tryParseUrl(posted.url);
    if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:')) return;
    if (posted.name.trim() === '') return;
    const key = fileKey(url);
    this.#drop(key);
    const timer = setTimeout(() => this.#drop(key), LINK_NAME_WAIT_MS);
    this.#waiting.set(key, { name: posted.name, timer });
    if (this.#waiting.size > MAX_WAITING_LINK_NAMES) {
      this.#drop(this.#waiting.keys().next().value!);
    }
  }

  /** The name the latest click on a link to `url` gave, as the page wrote it; null for none. */
  take(url: string): string | null {
    const parsed = tryParseUrl(url);
    if (parsed === null) return null;
    const key = fileKey(parsed);
    const waiting = this.#waiting.get(key);
    if (waiting === undefined) return null;
    this.#drop(key);
    return waiting.name;
  }

  forgetAll(): void {
    for (const key of [...this.#waiting.keys()]) this.#drop(key);
  }

  #drop(key: string): void {
    const waiting = this.#waiting.get(key);
    if (waiting === undefined) return;
    clearTimeout(waiting.timer);
    this.#waiting.delete(key);
  }
}

/**
 * The back-forward cache keeps a few pages: the secrets of documents further back than this are
 * not heard again, and such a page stays unheard until it reloads.
 */
const RESTORABLE = 16;

/**
 * The secrets of the page bridge, one per document. A new document of the site gets the secret
 * the bootstrap holds when it starts and announces itself with it before anything else; from then
 * on the app hears that secret alone, until the next document announces itself or the page is
 * gone. So the secret changes with new documents only: a load that brings none (a same-document
 * load, a refused navigation) leaves the page on screen heard.
 */
export class BridgeSecrets {
  #next: string;
  /** The secrets of the documents that announced themselves this session, newest last. */
  readonly #restorable: string[] = [];
  /** The secret of the last document that announced itself, kept after its page is gone. */
  #last: string | null = null;
  /** The secret of the page on screen; null once it is gone. */
  #page: string | null = null;

  constructor(private readonly make: () => string) {
    this.#next = make();
  }

  /** What the bootstrap gives the documents to come. */
  get next(): string {
    return this.#next;
  }

  /**
   * A document announced itself with `secret`; false when it is none the app handed out. One that
   * took the bootstrap's secret makes the next document's a new one. A document may also come with
   * the last one's: it started before the view had the bootstrap with the new secret.
   */
  documentStarted(secret: string): boolean {
    if (secret === this.#next) {
      this.#next = this.make();
    } else if (secret !== this.#last) {
      return false;
    }
    this.#last = secret;
    this.#page = secret;
    this.#remember(secret);
    return true;
  }

  /**
   * A document back from the back-forward cache announced itself with the secret it was given: it
   * is heard again when that was one of this session's documents. A session's end voids them.
   */
  documentRestored(secret: string): boolean {
    if (secret === this.#next || secret === this.#last) return this.documentStarted(secret);
    if (!this.#restorable.includes(secret)) return false;
    this.#page = secret;
    this.#remember(secret);
    return true;
  }

  /** Whether the message's secret is that of a document not heard from yet. */
  isNew(secret: string): boolean {
    return secret === this.#next && secret !== this.#page;
  }

  isPage(secret: string): boolean {
    return this.#page !== null && secret === this.#page;
  }

  /** The page on screen went (another site's page, a failed load, the renderer): not heard. */
  pageGone(): void {
    this.#page = null;
  }

  /**
   * Every secret handed out so far is void: neither the page on screen nor a document that
   * started with a bootstrap already given out is heard again, only one of a bootstrap to come.
   */
  forgetAll(): void {
    this.#next = this.make();
    this.#last = null;
    this.#page = null;
    this.#restorable.length = 0;
  }

  #remember(secret: string): void {
    const at = this.#restorable.indexOf(secret);
    if (at !== -1) this.#restorable.splice(at, 1);
    this.#restorable.push(secret);
    if (this.#restorable.length > RESTORABLE) this.#restorable.shift();
  }
}

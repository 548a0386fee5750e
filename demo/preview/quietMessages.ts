import type { WebFeature } from '../../src/kit/webFeature';

/**
 * Messages the app's own page scripts send on every document whatever the page does: a shim's
 * bookkeeping, not the site talking. Named by the feature whose channels carry them.
 */
const BOOKKEEPING: readonly {
  readonly feature: string;
  readonly op: string;
  readonly what: string;
}[] = [
  {
    feature: 'geolocation',
    op: 'open',
    what: "the geolocation shim's hello from each new document, which ends the last one's watches",
  },
];

function opOf(message: string): string | null {
  try {
    const parsed: unknown = JSON.parse(message);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const op = (parsed as Record<string, unknown>)['op'];
    return typeof op === 'string' ? op : null;
  } catch {
    return null;
  }
}

/** Counts the bookkeeping instead of printing it per page: a line the first time, a total at the end. */
export class QuietMessages {
  readonly #kinds: { readonly channel: string; readonly op: string; readonly what: string }[];
  readonly #counts = new Map<string, number>();

  constructor(features: readonly (readonly [string, WebFeature])[]) {
    this.#kinds = BOOKKEEPING.flatMap((kind) => {
      const feature = features.find(([name]) => name === kind.feature)?.[1];
      return Object.keys(feature?.channels ?? {}).map((channel) => ({ ...kind, channel }));
    });
  }

  /**
   * Null for a message to print as it is; otherwise the line to print for it, which is '' after
   * the first of its kind.
   */
  take(channel: string, message: string): string | null {
    const op = opOf(message);
    const kind = this.#kinds.find((k) => k.channel === channel && k.op === op);
    if (kind === undefined) return null;
    const key = `${kind.channel} ${kind.op}`;
    const count = (this.#counts.get(key) ?? 0) + 1;
    this.#counts.set(key, count);
    if (count > 1) return '';
    return `${kind.channel} "op":"${kind.op}": ${kind.what}; counted, not printed each time`;
  }

  /** One line for each kind seen, with how many came. */
  summary(): readonly string[] {
    return this.#kinds.flatMap((kind) => {
      const count = this.#counts.get(`${kind.channel} ${kind.op}`) ?? 0;
      if (count === 0) return [];
      const times = count === 1 ? 'once' : `${count} times`;
      return [`${kind.channel} "op":"${kind.op}" came ${times} (${kind.what})`];
    });
  }
}

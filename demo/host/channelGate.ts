import { isSameOrigin, tryParseUrl } from '../../src/kit/urls';
import { readChannelEnvelope } from './bridgeScripts';
import type { HostEventLog } from './hostEvents';
import type { BindingSender } from './pageBinding';

/** The app's script channels, and the gate a call of the page's binding passes to reach one. */
export class ChannelGate {
  readonly #channels = new Map<string, (message: string) => void>();

  constructor(
    private readonly events: HostEventLog,
    private readonly siteUrl: () => string,
  ) {}

  /** Whether the channel is new: only a new one needs its object in the page. */
  set(name: string, onMessage: (message: string) => void): boolean {
    const isNew = !this.#channels.has(name);
    this.#channels.set(name, onMessage);
    return isNew;
  }

  receive(sender: BindingSender | null, data: string, mainFrameId: string): void {
    const events = this.events;
    const envelope = readChannelEnvelope(data);
    if (envelope === null) return events.add({ kind: 'droppedMessage', reason: 'envelope' });
    if (sender === null || sender.frameId !== mainFrameId) {
      return events.add({ kind: 'droppedMessage', reason: 'frame' });
    }
    // The sending document's own origin, as the web view's message listener names it.
    const origin = tryParseUrl(sender.origin);
    const site = tryParseUrl(this.siteUrl());
    if (origin === null || site === null || !isSameOrigin(origin, site)) {
      return events.add({ kind: 'droppedMessage', reason: 'origin', origin: sender.origin });
    }
    const handler = this.#channels.get(envelope.channel);
    if (handler === undefined) return events.add({ kind: 'droppedMessage', reason: 'channel' });
    // A page-made file's chunks are half a megabyte each: the log keeps the start of a long
    // message, copied, since a slice of a string keeps the whole string alive.
    const { channel, message } = envelope;
    const kept =
      message.length > 4096 ? `${Buffer.from(message.slice(0, 256)).toString()}…` : message;
    events.add({ kind: 'message', channel, message: kept, origin: sender.origin });
    handler(envelope.message);
  }
}

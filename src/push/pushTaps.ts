import type { AppLinks } from '../platform/links';
import type { PushMessage, PushMessaging } from '../platform/push';

/**
 * The system's links with the notifications' taps among them, for the one router of links into
 * the app: a tap opens its message's URL as a link to it would, cold, warm and signed out. A tap
 * is let through only while `accepts` says its message is of the session on the phone.
 */
export function linksWithTaps(
  links: AppLinks,
  push: Pick<PushMessaging, 'available' | 'takeLaunchTap' | 'onTap'>,
  accepts: (message: PushMessage) => boolean,
): AppLinks {
  const urlOf = (message: PushMessage | null): string | null =>
    message !== null && message.url !== null && accepts(message) ? message.url : null;
  return {
    async launchLink() {
      // The launch intent is either a link or a notification's, never both.
      const link = await links.launchLink();
      return link ?? (push.available ? urlOf(await push.takeLaunchTap()) : null);
    },
    onLink(listener) {
      const stopLinks = links.onLink(listener);
      if (!push.available) return stopLinks;
      const stopTaps = push.onTap((message) => {
        const url = urlOf(message);
        if (url !== null) listener(url);
      });
      return () => {
        stopLinks();
        stopTaps();
      };
    },
  };
}

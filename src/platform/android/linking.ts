import { Linking } from 'react-native';
import type { AppLinks } from '../links';

/**
 * React Native's `Linking`. On Android its launch link is IntentModule.getInitialURL: the current
 * activity's intent data when the action is VIEW (or NFC's NDEF_DISCOVERED), read afresh on every
 * call and never cleared, since nothing calls setIntent for a new intent; with no activity yet it
 * waits for the next resume. A new intent becomes the device event "url" with `{ url }`, emitted
 * only to listeners already there: nothing keeps it for a listener that comes later.
 */
export class AndroidAppLinks implements AppLinks {
  async launchLink(): Promise<string | null> {
    const url: unknown = await Linking.getInitialURL();
    return typeof url === 'string' && url !== '' ? url : null;
  }

  onLink(listener: (url: string) => void): () => void {
    const subscription = Linking.addEventListener('url', (event: unknown) => {
      const url = urlOf(event);
      if (url !== null) listener(url);
    });
    return () => subscription.remove();
  }
}

function urlOf(event: unknown): string | null {
  if (typeof event !== 'object' || event === null || !('url' in event)) return null;
  const { url } = event;
  return typeof url === 'string' && url !== '' ? url : null;
}

import { Linking } from 'react-native';
import type { UrlLauncher } from '../urlLauncher';

/** Android intents: another app handles the URL, never this app's web view. */
export class AndroidUrlLauncher implements UrlLauncher {
  canLaunch(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  }

  async launchExternal(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}

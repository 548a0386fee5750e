/*
 * Closes the app through React Native's BackHandler, with no state kept.
 */
import { BackHandler } from 'react-native';
import type { AppExit } from '../appExit';

export class AndroidAppExit implements AppExit {
  exitApp(): void {
    BackHandler.exitApp();
  }
}

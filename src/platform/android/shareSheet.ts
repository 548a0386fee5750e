import { shareAsync } from 'expo-sharing/build/Sharing';
import { Share } from 'react-native';
import type { SharedFile, SharedText, ShareOutcome, ShareSheet } from '../share';
import { fileUriOf } from './documentSaveDialog';

/**
 * The text the sheet sends: React Native's Share drops `url` on Android (its ShareModule puts
 * only EXTRA_SUBJECT and EXTRA_TEXT in the intent), so the link goes on its own line after the
 * text. A share of a title alone sends the title as the text, which the module requires.
 */
export function shareMessage(content: SharedText): string {
  const parts = [content.text, content.url].filter((part): part is string => part !== null);
  if (parts.length === 0) return content.title ?? '';
  return parts.join('\n');
}

/**
 * The system's share sheet: text through React Native's Share, a file through expo-sharing,
 * which offers a cache file through its FileProvider (`cache-path` is among its paths). Neither
 * tells on Android whether the user picked an app: Share answers "sharedAction" as soon as the
 * chooser is started, expo-sharing answers null on any activity result. expo-sharing sends the
 * file alone (EXTRA_STREAM): the share's title becomes the chooser's title, its text is not sent.
 */
export class AndroidShareSheet implements ShareSheet {
  readonly canShareFiles = true;

  async shareText(content: SharedText): Promise<ShareOutcome> {
    const result = await Share.share({
      message: shareMessage(content),
      ...(content.title !== null ? { title: content.title } : {}),
    });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  }

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    await shareAsync(fileUriOf(file.path), {
      mimeType: file.mimeType,
      ...(file.title !== null ? { dialogTitle: file.title } : {}),
    });
    return 'shared';
  }
}

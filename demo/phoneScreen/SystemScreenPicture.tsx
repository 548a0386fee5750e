// Stand-ins for what the system and other apps draw in front of the app: drawn from what the app
// handed the platform service (the file name it offers, the text it shares, the URL it hands
// over), in the plain Material look of the phone's own screens.
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { isNotificationScreen } from '../host/notificationScreens';
import type { SystemScreen } from '../host/systemScreens';
import { NotificationPicture } from './NotificationPicture';
import { PHONE_INSETS } from './phone';

/**
 * Turns the current system screen into one picture, or into nothing when there is none. The
 * exported component tests the kind and hands over to a save dialog, a share sheet, the
 * notification views or another app's full screen. The dialog and the sheet lay a translucent
 * scrim over the app, while the other app's screen is opaque and hides it. The caller relies on
 * that difference in its drawing order: it puts another app under the system bars and the rest
 * above them. No component here keeps state or handles a press.
 */
const SCRIM = 'rgba(0, 0, 0, 0.32)';
const SURFACE = '#F3EDF7';
const ON_SURFACE = '#1D1B20';
const MUTED = '#49454F';
const PRIMARY = '#6750A4';

/**
 * The field is a bordered View around a Text, not an input, so it takes no focus. A name too long
 * for the field is cut at one line, which keeps the dialog's height the same for any name.
 */
function SaveDialogPicture(props: { fileName: string }): ReactElement {
  return (
    <View style={[StyleSheet.absoluteFill, styles.scrim, styles.centred]}>
      <View style={styles.dialog} testID="system-save-dialog">
        <Text style={styles.dialogTitle}>Save to Downloads</Text>
        <Text style={styles.fieldLabel}>File name</Text>
        <View style={styles.field}>
          <Text style={styles.fieldText} numberOfLines={1}>
            {props.fileName}
          </Text>
        </View>
        <View style={styles.buttons}>
          <Text style={styles.button}>Cancel</Text>
          <Text style={styles.button}>Save</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Each label is also its item's React key, so no two may be equal. Four items of 72 take 288 of
 * the sheet's 364 dp inner width, and the remaining 76 is spread between them.
 */
const TARGETS = ['Copy', 'Messages', 'Mail', 'Notes'] as const;

/**
 * The intersection narrows the union to its share sheet member, so a caller has to test the kind
 * before passing the screen.
 */
function ShareSheetPicture(props: { screen: SystemScreen & { kind: 'shareSheet' } }): ReactElement {
  // The two are independent: the sheet shows a preview for each that is not null, text above file,
  // and with neither just the handle and the targets. Within the text, title, body and link are
  // again tested one by one, so a share of a URL alone shows the "Sharing text" line and the link.
  const { text, file } = props.screen;
  // The sheet is pinned to the bottom edge and grows upwards with its previews.
  return (
    <View style={[StyleSheet.absoluteFill, styles.scrim]}>
      <View style={styles.sheet} testID="system-share-sheet">
        <View style={styles.handle} />
        {text !== null ? (
          <View style={styles.preview}>
            <Text style={styles.detail}>Sharing text</Text>
            {text.title !== null ? <Text style={styles.previewTitle}>{text.title}</Text> : null}
            {text.text !== null ? <Text style={styles.previewText}>{text.text}</Text> : null}
            {text.url !== null ? <Text style={styles.previewLink}>{text.url}</Text> : null}
          </View>
        ) : null}
        {file !== null ? (
          <View style={[styles.preview, styles.fileRow]}>
            <View style={styles.fileIcon} />
            <View style={styles.fileText}>
              <Text style={styles.previewTitle}>{file.name}</Text>
              <Text style={styles.detail}>
                {file.mimeType} · {file.bytes} bytes
              </Text>
            </View>
          </View>
        ) : null}
        <View style={styles.targets}>
          {TARGETS.map((label) => (
            <View key={label} style={styles.target}>
              <View style={styles.targetIcon} />
              <Text style={styles.targetLabel}>{label}</Text>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Without a chat this is an app bar and a note of the URL it was opened for; with one, a row
 * holding the draft and a send button is added at the bottom.
 */
function OtherAppPicture(props: { screen: SystemScreen & { kind: 'otherApp' } }): ReactElement {
  // An absent chat is undefined here, not null as in the share sheet's fields. With a chat the
  // bar's title is the other party and the subtitle the app; without one, both lines show the
  // app's name.
  const { app, url, chat } = props.screen;
  // The body takes all the height left over, which pushes the chat row to the bottom. The line
  // break in the note is written out because JSX would fold the one in the source into nothing.
  return (
    <View style={[StyleSheet.absoluteFill, styles.app]} testID="other-app">
      <View style={styles.appBar}>
        <Text style={styles.appBarTitle}>{chat?.with ?? app}</Text>
        <Text style={styles.appBarSubtitle}>{app}</Text>
      </View>
      <View style={[styles.appBody, styles.centred]}>
        <Text style={styles.appNote}>
          {app} opened for{'\n'}
          {url}
        </Text>
      </View>
      {chat !== undefined ? (
        <View style={styles.chatRow}>
          <View style={styles.chatField}>
            <Text style={styles.fieldText}>{chat.draft}</Text>
          </View>
          <View style={styles.send} />
        </View>
      ) : null}
    </View>
  );
}

/** What the system or another app shows in front of the app, if anything. */
export function SystemScreenPicture(props: { screen: SystemScreen | null }): ReactElement | null {
  const { screen } = props;
  // Null means the app itself is in front, so no layer is added over it.
  if (screen === null) return null;
  if (screen.kind === 'saveDialog') {
    return <SaveDialogPicture fileName={screen.fileName} />;
  }
  if (screen.kind === 'shareSheet') return <ShareSheetPicture screen={screen} />;
  // The guard covers all the notification kinds at once, and NotificationPicture tells them apart.
  if (isNotificationScreen(screen)) return <NotificationPicture screen={screen} />;
  // Only the other app's kind is left by now. As OtherAppPicture accepts no other, a kind added to
  // the union without a branch above fails the type check here.
  return <OtherAppPicture screen={screen} />;
}

/**
 * The insets are added inside the coloured areas, so their backgrounds reach the screen's edges
 * while the content stays clear of the bars: the app bar's text starts at 24 + 12 = 36, and the
 * sheet's targets end 48 + 16 = 64 above the bottom. The chat row uses a margin of 48 + 8 = 56
 * instead. fileText takes the width beside the icon, so a long file name wraps within the preview.
 */
const styles = StyleSheet.create({
  scrim: { backgroundColor: SCRIM },
  centred: { alignItems: 'center', justifyContent: 'center' },
  dialog: {
    backgroundColor: SURFACE,
    borderRadius: 28,
    padding: 24,
    width: 312,
  },
  dialogTitle: { color: ON_SURFACE, fontSize: 24, marginBottom: 16 },
  fieldLabel: { color: PRIMARY, fontSize: 12, marginBottom: 4 },
  field: {
    borderColor: PRIMARY,
    borderRadius: 4,
    borderWidth: 2,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  fieldText: { color: ON_SURFACE, fontSize: 16 },
  detail: { color: MUTED, fontSize: 12, marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 24, justifyContent: 'flex-end', marginTop: 24 },
  button: { color: PRIMARY, fontSize: 14, fontWeight: '500', paddingVertical: 10 },
  sheet: {
    backgroundColor: SURFACE,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    bottom: 0,
    left: 0,
    paddingBottom: PHONE_INSETS.bottom + 16,
    paddingHorizontal: 24,
    position: 'absolute',
    right: 0,
  },
  handle: {
    alignSelf: 'center',
    backgroundColor: '#79747E',
    borderRadius: 2,
    height: 4,
    marginVertical: 16,
    width: 32,
  },
  preview: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    marginBottom: 24,
    padding: 16,
  },
  previewTitle: { color: ON_SURFACE, fontSize: 16, fontWeight: '500', marginTop: 4 },
  previewText: { color: ON_SURFACE, fontSize: 14, marginTop: 4 },
  previewLink: { color: PRIMARY, fontSize: 14, marginTop: 4 },
  fileRow: { alignItems: 'center', flexDirection: 'row', gap: 16 },
  fileIcon: { backgroundColor: '#D0BCFF', borderRadius: 8, height: 40, width: 32 },
  fileText: { flex: 1 },
  targets: { flexDirection: 'row', justifyContent: 'space-between' },
  target: { alignItems: 'center', width: 72 },
  targetIcon: { backgroundColor: '#E8DEF8', borderRadius: 28, height: 56, width: 56 },
  targetLabel: { color: ON_SURFACE, fontSize: 12, marginTop: 8 },
  app: { backgroundColor: '#ECE5DD' },
  appBar: {
    backgroundColor: '#37474F',
    paddingBottom: 12,
    paddingHorizontal: 16,
    paddingTop: PHONE_INSETS.top + 12,
  },
  appBarTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '500' },
  appBarSubtitle: { color: '#CFD8DC', fontSize: 12, marginTop: 2 },
  appBody: { flex: 1, paddingHorizontal: 32 },
  appNote: { color: MUTED, fontSize: 13, textAlign: 'center' },
  chatRow: {
    alignItems: 'center',
    flexDirection: 'row',
    gap: 8,
    marginBottom: PHONE_INSETS.bottom + 8,
    paddingHorizontal: 8,
  },
  chatField: {
    backgroundColor: '#FFFFFF',
    borderRadius: 24,
    flex: 1,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  send: { backgroundColor: '#37474F', borderRadius: 24, height: 48, width: 48 },
});

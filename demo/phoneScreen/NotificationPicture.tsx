// Stand-ins for what the system draws of the app's notifications: Android 13's permission prompt,
// a heads-up over the app, and the pulled-down shade, in the plain Material look of the phone's
// own screens, drawn from what the app and the site handed the stand-in for FCM.
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { NotificationScreen, ShownNotification } from '../host/notificationScreens';
import { PHONE_INSETS } from './phone';

/**
 * Draws one of three notification views, chosen by the kind of the screen it is given. The
 * permission prompt dims what lies behind it, the shade covers it, and the heads-up floats over it
 * as a single card. The shade and the heads-up share one card component, so a change to the card
 * shows in both. Nothing here holds state or reacts to a press: the same screen value gives the
 * same picture.
 */
const SCRIM = 'rgba(0, 0, 0, 0.32)';
const SURFACE = '#F3EDF7';
const CARD = '#FFFFFF';
const ON_SURFACE = '#1D1B20';
const MUTED = '#49454F';
const PRIMARY = '#6750A4';
/**
 * Fills the square that stands for the app's icon, while PRIMARY colours the prompt's bell and
 * choices.
 */
const ACCENT = '#2463EB';

/**
 * Title and body are tested separately, so a card may carry both, one or just its header line. The
 * test is for null alone: an empty string still gets its Text element. Longer text is cut, the
 * title after one line and the body after two, which keeps the card's height bounded. The caller's
 * testID tells a heads-up from a card in the shade.
 */
function NotificationCard(props: { notification: ShownNotification; testID: string }) {
  const { notification } = props;
  return (
    <View style={styles.card} testID={props.testID}>
      <View style={styles.cardHeader}>
        <View style={styles.appIcon} />
        <Text style={styles.appName}>{notification.app} · now</Text>
      </View>
      {notification.title !== null ? (
        <Text style={styles.title} numberOfLines={1}>
          {notification.title}
        </Text>
      ) : null}
      {notification.body !== null ? (
        <Text style={styles.body} numberOfLines={2}>
          {notification.body}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The app's name is a Text nested in the question, so it flows and wraps with the sentence and
 * inherits its size and colour, adding only the weight. The two choices are plain text without
 * press handlers.
 */
function PermissionPrompt(props: { app: string }): ReactElement {
  return (
    <View style={[StyleSheet.absoluteFill, styles.scrim, styles.centred]}>
      <View style={styles.dialog} testID="system-notification-permission">
        <View style={styles.bell} />
        <Text style={styles.dialogTitle}>
          Allow <Text style={styles.bold}>{props.app}</Text> to send you notifications?
        </Text>
        <Text style={[styles.choice, styles.allow]}>Allow</Text>
        <Text style={styles.choice}>Don&apos;t allow</Text>
      </View>
    </View>
  );
}

/**
 * Cards appear in the order of the list, keyed by id, so ids must be unique within it. An empty
 * list gives the line of text instead of a blank area. The clock and the tiles are fixed and do
 * not follow the run.
 */
function Shade(props: { notifications: readonly ShownNotification[] }): ReactElement {
  // On the 412 dp screen, side padding of 24 and three gaps of 8 leave 364, so each of the four
  // tiles is 91 wide.
  return (
    <View style={[StyleSheet.absoluteFill, styles.shade]} testID="system-notification-shade">
      <Text style={styles.shadeClock}>09.41</Text>
      <View style={styles.tiles}>
        {['Internet', 'Bluetooth', 'Flashlight', 'Auto-rotate'].map((label) => (
          <View key={label} style={styles.tile}>
            <Text style={styles.tileLabel}>{label}</Text>
          </View>
        ))}
      </View>
      {props.notifications.length === 0 ? (
        <Text style={styles.empty}>No notifications</Text>
      ) : (
        props.notifications.map((notification) => (
          <NotificationCard
            key={notification.id}
            notification={notification}
            testID="shade-notification"
          />
        ))
      )}
    </View>
  );
}

/** What the system shows of the app's notifications. */
export function NotificationPicture(props: { screen: NotificationScreen }): ReactElement {
  const { screen } = props;
  // Each test narrows the type for what follows, so the last return can read the notification
  // without a test of its own. A new kind needs its own branch before that return.
  if (screen.kind === 'notificationPermission') return <PermissionPrompt app={screen.app} />;
  if (screen.kind === 'notificationShade') return <Shade notifications={screen.notifications} />;
  // The wrapper is no full-screen layer: it is only as tall as its card and has no scrim, so the
  // app stays visible around it.
  return (
    <View style={styles.headsUp}>
      <NotificationCard notification={screen.notification} testID="heads-up" />
    </View>
  );
}

/**
 * The top inset of 24 puts the heads-up at 28 and the shade's content at 32, both clear of the
 * status bar. The dialog centres its children, so choice has to stretch itself for the Allow
 * background to span the inner width, 312 - 48 = 264.
 */
const styles = StyleSheet.create({
  scrim: { backgroundColor: SCRIM },
  centred: { alignItems: 'center', justifyContent: 'center' },
  dialog: {
    alignItems: 'center',
    backgroundColor: SURFACE,
    borderRadius: 28,
    padding: 24,
    width: 312,
  },
  bell: { backgroundColor: PRIMARY, borderRadius: 12, height: 24, marginBottom: 16, width: 24 },
  dialogTitle: { color: ON_SURFACE, fontSize: 20, marginBottom: 20, textAlign: 'center' },
  bold: { fontWeight: '700' },
  choice: {
    alignSelf: 'stretch',
    borderRadius: 20,
    color: PRIMARY,
    fontSize: 14,
    fontWeight: '500',
    marginTop: 8,
    paddingVertical: 10,
    textAlign: 'center',
  },
  allow: { backgroundColor: '#E8DEF8' },
  headsUp: {
    left: 8,
    position: 'absolute',
    right: 8,
    top: PHONE_INSETS.top + 4,
  },
  card: {
    backgroundColor: CARD,
    borderRadius: 20,
    elevation: 6,
    marginBottom: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 8,
  },
  cardHeader: { alignItems: 'center', flexDirection: 'row', gap: 8, marginBottom: 6 },
  appIcon: { backgroundColor: ACCENT, borderRadius: 8, height: 16, width: 16 },
  appName: { color: MUTED, fontSize: 12 },
  title: { color: ON_SURFACE, fontSize: 15, fontWeight: '600' },
  body: { color: MUTED, fontSize: 14, marginTop: 2 },
  shade: {
    // Opaque: the pulled-down shade hides whatever is behind it, the app or the home screen.
    backgroundColor: '#202124',
    paddingHorizontal: 12,
    paddingTop: PHONE_INSETS.top + 8,
  },
  shadeClock: { color: '#FFFFFF', fontSize: 36, marginBottom: 12, marginLeft: 8 },
  tiles: { flexDirection: 'row', gap: 8, marginBottom: 16 },
  tile: {
    backgroundColor: '#3C4043',
    borderRadius: 20,
    flex: 1,
    paddingVertical: 14,
  },
  tileLabel: { color: '#E8EAED', fontSize: 12, textAlign: 'center' },
  empty: { color: '#9AA0A6', fontSize: 14, marginTop: 24, textAlign: 'center' },
});

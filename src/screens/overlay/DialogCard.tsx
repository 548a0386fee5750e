import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { ACCENT, argb } from '../colors';
import { touchTarget } from '../touchTarget';
import type { OpenDialog, OverlayStore } from './overlayStore';

interface Props {
  readonly store: OverlayStore;
  readonly dialog: OpenDialog;
}

/** A Material alert dialog: title, optional body and one text field, actions at the end. */
export function DialogCard({ store, dialog }: Props): ReactElement {
  const { request } = dialog;
  const [text, setText] = useState(request.textField?.initialText ?? '');
  const title = useRef<Text>(null);

  useEffect(() => {
    // TalkBack starts in the dialog, as it does in a platform dialog. react-native-web, which
    // draws the screenshots, has no such event.
    if (title.current !== null && Platform.OS !== 'web') {
      AccessibilityInfo.sendAccessibilityEvent(title.current, 'focus');
    }
  }, []);

  return (
    <View style={styles.card} accessibilityRole="alert" testID="dialog">
      <Text ref={title} style={styles.title} accessibilityRole="header">
        {request.title}
      </Text>
      {request.body !== undefined ? <Text style={styles.body}>{request.body}</Text> : null}
      {request.textField !== undefined ? (
        <TextInput
          value={text}
          onChangeText={setText}
          style={styles.field}
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus
          inputMode="url"
          accessibilityLabel={request.title}
          testID="dialog-text-field"
        />
      ) : null}
      <View style={styles.actions}>
        {request.actions.map((action) => {
          const filled = action.style === 'filled';
          const press = () => store.press(dialog, action, text);
          // The ripple spreads on the view it is set on: the drawn button takes the finger, the
          // target around it only TalkBack's and a keyboard's click.
          return (
            <Pressable
              key={action.label}
              accessibilityRole="button"
              onPress={press}
              style={styles.target}
              testID="dialog-action"
            >
              <Pressable
                onPress={press}
                android_ripple={filled ? FILLED_RIPPLE : TEXT_RIPPLE}
                hitSlop={TARGET.hitSlop}
                accessible={false}
                focusable={false}
                style={filled ? styles.filledButton : styles.textButton}
                testID="dialog-action-button"
              >
                <Text style={filled ? styles.filledLabel : styles.textLabel}>{action.label}</Text>
              </Pressable>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const FILLED_RIPPLE = { color: 'rgba(255, 255, 255, 0.24)' } as const;
/**
 * The accent at 0.12: 36, 99, 235 are the 0x24, 0x63, 0xeb of ACCENT, written out by hand, so a
 * new accent must be changed here too.
 */
const TEXT_RIPPLE = { color: 'rgba(36, 99, 235, 0.12)' } as const;

const BUTTON_HEIGHT = 40;
const TARGET = touchTarget(BUTTON_HEIGHT);

const button = {
  borderRadius: 20,
  justifyContent: 'center',
  minHeight: BUTTON_HEIGHT,
  overflow: 'hidden',
} as const;

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 28,
    elevation: 6,
    // react-native-web draws no elevation: the same shadow keeps the screenshots true.
    ...Platform.select({
      web: {
        boxShadow:
          '0px 3px 5px -1px rgba(0, 0, 0, 0.2), 0px 6px 10px 0px rgba(0, 0, 0, 0.14), 0px 1px 18px 0px rgba(0, 0, 0, 0.12)',
      },
    }),
    marginHorizontal: 40,
    maxWidth: 560,
    minWidth: 280,
    padding: 24,
  },
  title: { color: '#1D1B20', fontSize: 24, marginBottom: 16 },
  body: { color: '#49454F', fontSize: 14, marginBottom: 16 },
  field: {
    borderBottomColor: argb(ACCENT),
    borderBottomWidth: 2,
    color: '#1D1B20',
    fontSize: 16,
    // The underline is the focus mark; a browser's focus ring would only muddle the screenshots.
    outlineStyle: 'solid',
    outlineWidth: 0,
    paddingVertical: 8,
  },
  actions: { flexDirection: 'row', gap: 8, justifyContent: 'flex-end', marginTop: 24 },
  target: TARGET.box,
  textButton: { ...button, paddingHorizontal: 12 },
  textLabel: { color: argb(ACCENT), fontSize: 14, fontWeight: '500' },
  filledButton: { ...button, backgroundColor: argb(ACCENT), paddingHorizontal: 24 },
  filledLabel: { color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
});

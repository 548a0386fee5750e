import { useCallback, useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent, type LayoutChangeEvent } from 'react-native';
import { keyboardOverlap } from './keyboardRoom';

/** The part of React Native's Keyboard this needs; the screenshots hand in a keyboard of their own. */
export interface KeyboardSource {
  addListener(
    event: 'keyboardDidShow' | 'keyboardDidHide',
    listener: (event: KeyboardEvent) => void,
  ): { remove(): void };
  /** Absent from react-native-web's stand-in, which draws the screenshots. */
  metrics?(): { screenY: number } | null | undefined;
}

/**
 * How far the soft keyboard reaches up into the view given `onLayout`, in the view's own units.
 *
 * Edge to edge (always so from Android 15), adjustResize no longer shrinks the window, so the
 * keyboard simply lies over the bottom of the app. React Native reports the keyboard's top edge
 * in window coordinates (`screenY`, the bottom of the visible display frame, which Android takes
 * the keyboard off). Measured against the view's frame, as KeyboardAvoidingView does, the overlap
 * is right both where the window is shrunk (it comes out 0) and where it is not. Android reports
 * only a shown and a hidden keyboard, not its moves in between.
 */
export function useKeyboardOverlap(keyboard: KeyboardSource = Keyboard): {
  overlap: number;
  onLayout: (event: LayoutChangeEvent) => void;
} {
  const [keyboardTop, setKeyboardTop] = useState<number | null>(
    () => keyboard.metrics?.()?.screenY ?? null,
  );
  const [frameBottom, setFrameBottom] = useState<number | null>(null);

  useEffect(() => {
    const shown = keyboard.addListener('keyboardDidShow', (event) =>
      setKeyboardTop(event.endCoordinates.screenY),
    );
    const hidden = keyboard.addListener('keyboardDidHide', () => setKeyboardTop(null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [keyboard]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setFrameBottom(y + height);
  }, []);

  return { overlap: keyboardOverlap(frameBottom, keyboardTop), onLayout };
}

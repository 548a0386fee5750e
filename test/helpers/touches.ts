/** A touch of one finger, in page coordinates, as the native side reports it. */
export interface Touch {
  readonly identifier: number;
  readonly pageX: number;
  readonly pageY: number;
}

/** The event React Native's touch handlers (onTouchStart, onTouchMove, ...) receive. */
export function touchEvent(touches: readonly Touch[]) {
  return { nativeEvent: { changedTouches: touches, touches, timestamp: Date.now() } };
}

/**
 * The event of one responder step (grant, release, termination), as the responder system hands
 * it to Pressable: Pressable persists it and reads the finger's position from it.
 */
export function responderEvent(
  registrationName: string,
  at: Touch = { identifier: 0, pageX: 0, pageY: 0 },
) {
  return {
    persist: () => undefined,
    isPersistent: () => true,
    nativeEvent: { ...at, changedTouches: [], touches: [], timestamp: Date.now() },
    currentTarget: { measure: () => undefined },
    dispatchConfig: { registrationName },
  };
}

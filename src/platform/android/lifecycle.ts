/*
 * Translates React Native's app state into the core's lifecycle states, both on request and as
 * change events passed to observers, with one subscription held per observer.
 */
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import type { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from '../lifecycle';

function toLifecycleState(status: AppStateStatus): AppLifecycleState {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    // Takes every other status, such as 'inactive' or 'unknown'.
    default:
      return 'inactive';
  }
}

export class AndroidAppLifecycle implements AppLifecycle {
  readonly #subscriptions = new Map<AppLifecycleObserver, NativeEventSubscription>();

  currentState(): AppLifecycleState {
    return toLifecycleState(AppState.currentState);
  }

  addObserver(observer: AppLifecycleObserver): void {
    // A second subscription would overwrite the first in the map, leaving that one impossible to
    // remove and the observer notified twice.
    if (this.#subscriptions.has(observer)) return;
    const subscription = AppState.addEventListener('change', (status) =>
      observer.didChangeAppLifecycleState(toLifecycleState(status)),
    );
    this.#subscriptions.set(observer, subscription);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.#subscriptions.get(observer)?.remove();
    this.#subscriptions.delete(observer);
  }
}

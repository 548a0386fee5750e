/*
 * Reads three settings from the Expo config and checks their types, so a caller gets the full set
 * or an exception.
 */
import Constants from 'expo-constants';
import type { BuildSettings } from '..';

/** The values app.config.ts baked into the build. */
export function readBuildSettings(): BuildSettings {
  // Without an expoConfig or its extra, the empty object leaves each value undefined, which ends
  // in the throw below.
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<
    Record<keyof BuildSettings, unknown>
  >;
  const productionHost = extra.productionHost;
  const googleServerClientId = extra.googleServerClientId;
  const environmentSwitchEnabled = extra.environmentSwitchEnabled;
  // Only types are checked: an empty string or false passes.
  if (
    typeof productionHost !== 'string' ||
    typeof googleServerClientId !== 'string' ||
    typeof environmentSwitchEnabled !== 'boolean'
  ) {
    throw new Error('The build settings are missing from the app config');
  }
  return { productionHost, googleServerClientId, environmentSwitchEnabled };
}

import { requireNativeModule } from 'expo-modules-core';
import type { HostMapping } from '../hostMapping';

/**
 * The phone's own UTS #46 (android.icu.text.IDNA) with the web view's options, from the app's
 * module in modules/host-mapping. Looked up as the app starts: a build without the module fails
 * there, not at the first host typed.
 */
export function androidHostMapping(): HostMapping {
  const native = requireNativeModule<{ toAscii(host: string): string | null }>(
    'TavelmoreHostMapping',
  );
  return { toAscii: (host) => native.toAscii(host) };
}

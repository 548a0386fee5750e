// The native module itself, as expo-application's own JS reads it: that JS also carries the
// install referrer, install times and the iOS calls, which the app never asks for.
import ExpoApplication from 'expo-application/build/ExpoApplication';
import type { PackageInfo } from '../packageInfo';

export class AndroidPackageInfo implements PackageInfo {
  async versionName(): Promise<string> {
    // A constant of the module (ApplicationModule.kt: packageInfo.versionName, null when unset).
    const version = (ExpoApplication as { nativeApplicationVersion?: string | null })
      .nativeApplicationVersion;
    if (!version) throw new Error('The installed version is unknown');
    return version;
  }
}

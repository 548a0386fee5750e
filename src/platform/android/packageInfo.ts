import * as Application from 'expo-application';
import type { PackageInfo } from '../packageInfo';

export class AndroidPackageInfo implements PackageInfo {
  async versionName(): Promise<string> {
    const version = Application.nativeApplicationVersion;
    if (version === null) throw new Error('The installed version is unknown');
    return version;
  }
}

import type { BuildSettings, Platform } from '../platform';
import type { BaseUrl } from './baseUrl';

/** What every feature may ask of the page: whether it is attached, and the one way to re-render. */
export interface PageHost {
  readonly mounted: boolean;
  setState(assign: () => void): void;
}

/** Only the named platform services. */
export type PlatformSlice<K extends keyof Platform> = { readonly platform: Pick<Platform, K> };

/** The base URL's owner, for what reads or changes it. */
export interface BaseUrlSlice {
  readonly baseUrl: BaseUrl;
}

/** Only the named build settings. */
export type SettingsSlice<K extends keyof BuildSettings> = {
  readonly settings: Pick<BuildSettings, K>;
};

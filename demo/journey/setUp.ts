import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import {
  DEFAULT_CLIENT_ID,
  siteSettings,
  startReferenceSite,
  type ReferenceSite,
} from '../../demo-site/server';
import { LOCAL_FCM } from '../host/localFcm';
import type { PhonePictures } from '../phoneScreen/pictures';
import type { JourneyWorld } from './world';

export interface Sites {
  readonly site: ReferenceSite;
  readonly secondSite: ReferenceSite;
  close(): Promise<void>;
}

/** Where the reference site listens and the client ID that it and the app share. */
export interface SiteSettings {
  readonly host: string;
  readonly port: number;
  readonly clientId: string;
}

const DEFAULT_SETTINGS: SiteSettings = { host: '127.0.0.1', port: 0, clientId: DEFAULT_CLIENT_ID };

/**
 * The demo's settings from the environment: the reference site's own (any free port unless one
 * is set), and the app's client ID, which is the site's unless set. The development identity
 * signs for the app's client ID and the site accepts only its own: two different ones would
 * refuse every sign-in, so they are refused here, with both named.
 */
export function demoSettings(env: Readonly<Record<string, string | undefined>>): SiteSettings {
  const site = siteSettings(env, { defaultPort: 0 });
  const appClientId = env.TAVELMORE_GOOGLE_SERVER_CLIENT_ID || '';
  if (appClientId === '') return site;
  if (env.TAVELMORE_SITE_CLIENT_ID && appClientId !== site.clientId) {
    throw new Error(
      `The app asks ID tokens for ${appClientId} (TAVELMORE_GOOGLE_SERVER_CLIENT_ID) but the ` +
        `reference site accepts only ${site.clientId} (TAVELMORE_SITE_CLIENT_ID): set one of them, or both alike.`,
    );
  }
  return { ...site, clientId: appClientId };
}

/**
 * The reference site and a second one on another loopback address (any free port), one identity
 * and one client ID for both.
 */
export async function startSites(settings: SiteSettings = DEFAULT_SETTINGS): Promise<Sites> {
  // Both send their push messages through this machine's stand-in for FCM.
  const pushSender = LOCAL_FCM.sender;
  const site = await startReferenceSite({ ...settings, pushSender });
  const secondSite = await startReferenceSite({
    host: '127.0.0.2',
    clientId: settings.clientId,
    identity: site.identity,
    name: 'Tavelmore Kedua',
    accent: '#0f766e',
    pushSender,
  }).catch(async (error: unknown) => {
    await site.close();
    throw error;
  });
  return {
    site,
    secondSite,
    close: async () => void (await Promise.all([site.close(), secondSite.close()])),
  };
}

export function newWorld(
  browser: Browser,
  sites: Sites,
  options: { pictures?: PhonePictures; say?: (text: string) => void } = {},
): JourneyWorld {
  return {
    browser,
    site: sites.site,
    secondSite: sites.secondSite,
    dataDir: mkdtempSync(join(tmpdir(), 'tavelmore-app-')),
    pictures: options.pictures,
    say: options.say ?? (() => undefined),
  };
}

/** A port of this machine on which nothing listens (it did a moment ago, so it is a usable one). */
export function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

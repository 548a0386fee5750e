import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startReferenceSite, type ReferenceSite } from '../../demo-site/server';
import type { JourneyWorld } from './world';

export interface Sites {
  readonly site: ReferenceSite;
  readonly secondSite: ReferenceSite;
  close(): Promise<void>;
}

/** The reference site and a second one on another loopback address, one identity for both. */
export async function startSites(): Promise<Sites> {
  const site = await startReferenceSite();
  const secondSite = await startReferenceSite({
    host: '127.0.0.2',
    identity: site.identity,
    name: 'Tavelmore Kedua',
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
  options: { screenshotsDir?: string; say?: (text: string) => void } = {},
): JourneyWorld {
  return {
    browser,
    site: sites.site,
    secondSite: sites.secondSite,
    dataDir: mkdtempSync(join(tmpdir(), 'tavelmore-app-')),
    screenshotsDir: options.screenshotsDir,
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

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startReferenceSite, type ReferenceSite } from '../../demo-site/server';
import { BROWSER_TIMEOUT_MS, launchChromium } from '../helpers/chromium';

export interface HostWorld {
  readonly browser: Browser;
  readonly site: ReferenceSite;
  /** A fresh folder for the app's data, removed after the file. */
  dataDir(): string;
}

/** One browser and one reference site for a test file; call at the top of the file. */
export function hostWorld(): HostWorld {
  let browser: Browser | undefined;
  let site: ReferenceSite | undefined;
  const folders: string[] = [];
  jest.setTimeout(BROWSER_TIMEOUT_MS);
  beforeAll(async () => {
    [browser, site] = await Promise.all([launchChromium(), startReferenceSite()]);
  }, BROWSER_TIMEOUT_MS);
  afterAll(async () => {
    await browser?.close();
    await site?.close();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });
  return {
    get browser() {
      if (browser === undefined) throw new Error('No browser outside a test');
      return browser;
    },
    get site() {
      if (site === undefined) throw new Error('No site outside a test');
      return site;
    },
    dataDir() {
      const folder = mkdtempSync(join(tmpdir(), 'tavelmore-host-'));
      folders.push(folder);
      return folder;
    },
  };
}

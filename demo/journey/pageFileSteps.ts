import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPORT_PDF } from '../../demo-site/files';
import { waitFor } from '../appRun';
import type { JourneyStep } from './steps';
import {
  currentRun,
  requestsSince,
  screenshot,
  screenshotSystemScreen,
  visit,
  waitOutSnackBar,
} from './world';

/**
 * Lowercase hex, the form in which the page prints the digest of the files it made.
 */
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * The fields of a recorded request that these checks read; `cookie` is undefined when the request
 * carried no cookie header.
 */
type SeenRequest = { url: string; signedIn: boolean; cookie: string | undefined };

/** The page-files page's CSV, as the page builds it. */
const CSV =
  'tanggal,keterangan,jumlah\n2025-01-03,Tiket kereta,250000\n2025-01-04,"Kopi, roti",45000\n2025-01-05,Oleh-oleh ☕,120000\n';

export const PAGE_FILE_STEPS: readonly JourneyStep[] = [
  {
    name: 'site-file-links',
    title:
      'links to a file of the site are fetched by the app with the session and saved byte for byte; a file of another origin and a frame of another origin are refused',
    run: async (world) => {
      const { host } = currentRun(world);
      await visit(world, '/page-files');
      const saveDialog = host.saveDialog;
      screenshotSystemScreen(world, 'saveDialog');
      for (const link of ['#attachment-link', '#download-link']) {
        const seen = world.site.requests.length;
        const saved = saveDialog.saved.length;
        await host.page.click(link);
        const file = await waitFor('the saved file', () => saveDialog.saved[saved]);
        assert.equal(file.suggestedName, 'laporan.pdf');
        assert.equal(file.mimeType, 'application/pdf');
        assert.ok(readFileSync(file.path).equals(REPORT_PDF), 'the saved bytes are the file');
        // The web view's own request, whose answer it hands over, then the app's.
        assert.deepEqual(requestsSince(world.site, seen), [
          'GET /files/report.pdf',
          'GET /files/report.pdf',
        ]);
        assert.ok(world.site.requests.slice(seen).every((r: SeenRequest) => r.signedIn));
        world.say(`  ${link}: saved "${file.suggestedName}" (${REPORT_PDF.length} bytes)`);
      }
      assert.equal(host.page.url(), `${world.site.origin}/page-files`);

      const seen = world.site.requests.length;
      const saved = saveDialog.saved.length;
      const asked = host.events.of('navigation').length;
      await host.page.click('#other-origin-file');
      const refused = await waitFor('the decision', () => host.events.of('navigation')[asked]);
      assert.equal(refused.decision, 'prevent');
      assert.deepEqual(requestsSince(world.site, seen), []);

      await host.page.frameLocator('#other-frame').locator('#embed-download').click();
      const notice = 'Gagal mengunduh file: URL download tidak diizinkan';
      await waitFor('the refusal', () => host.overlay.snackBars.includes(notice));
      const frameFile = world.site.requests
        .slice(seen)
        .filter((r: SeenRequest) => r.url === '/embed/file.bin');
      // Only the frame's own request, without the site's cookies.
      assert.equal(frameFile.length, 1);
      assert.equal(frameFile[0].cookie, undefined);
      assert.equal(saveDialog.saved.length, saved);
      world.say(`  the other origin's file and the frame's attachment: "${notice}"`);
      await screenshot(world, 'refused-snack-bar');
    },
  },
  {
    name: 'page-built-files',
    title:
      'files the page builds are saved byte for byte, by an attached link, a detached click, a URL revoked at once and a data: link',
    run: async (world) => {
      const { host } = currentRun(world);
      await waitOutSnackBar(world);
      const saveDialog = host.saveDialog;
      const handedOver = host.events.of('downloadHandedOver').length;
      const cases = [
        ['#csv-link', 'rekap.csv', 'text/csv'],
        ['#bytes-detached', 'acak-1.bin', 'application/octet-stream'],
        ['#bytes-revoked', 'acak-2.bin', 'application/octet-stream'],
        ['#data-link', 'catatan.txt', 'text/plain'],
      ] as const;
      for (const [selector, name, mimeType] of cases) {
        const saved = saveDialog.saved.length;
        screenshotSystemScreen(world, 'saveDialog');
        await host.page.click(selector);
        const file = await waitFor('the saved file', () => saveDialog.saved[saved], 60_000);
        assert.equal(file.suggestedName, name);
        assert.equal(file.mimeType, mimeType);
        const bytes = readFileSync(file.path);
        if (name === 'catatan.txt') {
          assert.equal(bytes.toString('utf8'), 'Catatan perjalanan\nJakarta → Bandung\n');
        } else {
          const made = await waitFor('the page to tell what it made', async () =>
            (await host.page.locator('#made li').allTextContents()).find((line) =>
              line.startsWith(`${name}: `),
            ),
          );
          assert.equal(made, `${name}: ${bytes.length} byte, sha256 ${sha256(bytes)}`);
        }
        world.say(`  ${selector}: saved "${name}" (${bytes.length} bytes, ${mimeType})`);
      }
      assert.ok(readFileSync(saveDialog.saved.at(-4)!.path).equals(Buffer.from(CSV)));
      assert.equal(
        host.events.of('downloadHandedOver').length,
        handedOver,
        'the web view got none of them',
      );
      assert.deepEqual(host.overlay.snackBars.slice(-1), [
        'Gagal mengunduh file: URL download tidak diizinkan',
      ]);
      const cache = join(world.dataDir, 'cache');
      const leftovers = () => readdirSync(cache).filter((f) => f.startsWith('page-file-'));
      await waitFor('no cache file to be left', () => leftovers().length === 0);
    },
  },
  {
    name: 'share',
    title:
      "the page's share button opens the share sheet with its text and link, and a shared file arrives whole",
    run: async (world) => {
      const { host } = currentRun(world);
      const shares = host.share.shares.length;
      screenshotSystemScreen(world, 'shareSheet');
      await host.page.click('#share-link');
      await waitFor('the page to hear', async () =>
        (await host.page.textContent('#shared')) === 'dibagikan' ? true : null,
      );
      assert.deepEqual(host.share.shares.slice(shares), [
        {
          text: {
            title: 'Laporan Tavelmore',
            text: 'Lihat laporan bulan ini',
            url: `${world.site.origin}/downloads`,
          },
        },
      ]);
      screenshotSystemScreen(world, 'shareSheet');
      await host.page.click('#share-file');
      await waitFor('the page to hear', async () =>
        (await host.page.textContent('#shared')) === 'berkas dibagikan' ? true : null,
      );
      const file = host.share.shares.at(-1)?.file;
      assert.ok(file !== undefined, 'a file was shared');
      assert.equal(file.mimeType, 'text/csv');
      assert.equal(file.title, 'Rekap perjalanan');
      assert.ok(file.bytes.equals(Buffer.from(CSV)), 'the shared bytes are the file');
      world.say(
        `  shared "Lihat laporan bulan ini" with its link, then rekap.csv (${file.bytes.length} bytes)`,
      );
    },
  },
];

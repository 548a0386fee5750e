// The files the download page offers, one per way a site may answer a download: a named file,
// an unnamed one, a name only in the encoded form, a redirect, a web page instead of a file, a
// refusal, and a file that takes a while. Every one of them needs the session, like the rest of
// the site.

/** A small binary file: every byte value, so a saved copy shows any change of the bytes. */
const REPORT_PDF = Buffer.concat([
  Buffer.from('%PDF-1.4\n% Laporan Tavelmore\n'),
  Buffer.from(Array.from({ length: 512 }, (_, i) => i % 256)),
]);

/** A larger file the site sends slowly, so that the app's progress line shows. */
const SLOW_ARCHIVE = Buffer.from(Array.from({ length: 256 * 1024 }, (_, i) => (i * 7) % 256));
const SLOW_ARCHIVE_MS = 2000;

/**
 * `spreadOverMs`: the body goes out in slices over that long, instead of at once.
 * @typedef {{ status: number, headers: Record<string, string>, body: Buffer, spreadOverMs?: number }} FileAnswer
 * @typedef {(query: URLSearchParams) => FileAnswer} FileRoute
 */

/** @param {Record<string, string>} headers @param {Buffer | string} body @returns {FileAnswer} */
function ok(headers, body) {
  return { status: 200, headers, body: Buffer.from(body) };
}

/** @param {URLSearchParams} query */
function exportCsv(query) {
  const lines = ['tanggal,keterangan,jumlah', '2025-01-03,Tiket kereta,250000'];
  for (const [name, value] of query) lines.push(`# ${name}=${value}`);
  return `${lines.join('\n')}\n`;
}

/** @type {Record<string, FileRoute>} */
const FILE_ROUTES = {
  '/export': (query) =>
    ok(
      {
        'content-type': 'text/csv; charset=utf-8',
        'content-disposition': `attachment; filename="Laporan ${query.get('month') ?? 'semua'}.csv"`,
      },
      exportCsv(query),
    ),
  '/export/all': () =>
    ok(
      {
        'content-type': 'text/csv; charset=utf-8',
        'content-disposition': 'attachment; filename="Semua Transaksi.csv"',
      },
      exportCsv(new URLSearchParams()),
    ),
  '/files/report.pdf': () =>
    ok(
      {
        'content-type': 'application/pdf',
        'content-disposition': 'attachment; filename=laporan.pdf; size=541',
      },
      REPORT_PDF,
    ),
  '/files/unnamed': () => ok({ 'content-type': 'application/octet-stream' }, REPORT_PDF),
  '/files/encoded-name': () =>
    ok(
      {
        'content-type': 'text/plain; charset=utf-8',
        'content-disposition': "attachment; filename*=UTF-8''Laporan%20Mei.txt",
      },
      'Hanya nama yang disandikan.\n',
    ),
  '/files/redirect': () => ({
    status: 302,
    headers: { location: '/files/report.pdf' },
    body: Buffer.alloc(0),
  }),
  '/files/as-page': () =>
    ok(
      { 'content-type': 'text/html; charset=utf-8' },
      '<!doctype html><p>Ini halaman, bukan berkas.</p>',
    ),
  '/files/archive': () => ({
    ...ok(
      {
        'content-type': 'application/zip',
        'content-disposition': 'attachment; filename="arsip.zip"',
        'content-length': String(SLOW_ARCHIVE.length),
      },
      SLOW_ARCHIVE,
    ),
    spreadOverMs: SLOW_ARCHIVE_MS,
  }),
  '/files/refused': () => ({
    status: 403,
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    body: Buffer.from('Anda tidak boleh mengunduh berkas ini.\n'),
  }),
};

/** Another site's file, public: a frame of that site serves it as an attachment. */
const EMBED_FILE = Buffer.from('berkas dari situs lain\n');

module.exports = { EMBED_FILE, FILE_ROUTES, REPORT_PDF, SLOW_ARCHIVE, exportCsv };

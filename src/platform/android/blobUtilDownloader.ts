import ReactNativeBlobUtil from './blobUtil';
import type {
  DownloadedResponse,
  DownloadProgress,
  DownloadRequest,
  FileDownloader,
} from '../download';

let nextFile = 0;

/** A fresh name in the app's cache, which the system may clear when space runs short. */
function temporaryPath(): string {
  nextFile += 1;
  const unique = `${Date.now().toString(36)}-${nextFile}-${Math.random().toString(36).slice(2)}`;
  return `${ReactNativeBlobUtil.fs.dirs.CacheDir}/download-${unique}.part`;
}

/** The module hands headers over under the server's spelling; the core reads lower case. */
export function lowerCaseHeaders(
  headers: Readonly<Record<string, unknown>>,
): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value === 'string') result[name.toLowerCase()] = value;
  }
  return result;
}

/**
 * Downloads with react-native-blob-util: OkHttp streams the body to the file through a 64 KB
 * buffer, the request carries exactly the headers given, and with `followRedirect: false` a 3xx
 * answer comes back as it is, so the core decides where the session's cookies may go.
 *
 * The module's OkHttp client is React Native's, whose cookie jar is the web view's own store, and
 * no option turns that off: the jar's cookies for the URL replace our Cookie header (the same
 * pairs, read from the same store), and a Set-Cookie of the answer lands in the web view. Both stay
 * on the site's host, since every hop the core allows is on it.
 */
export class AndroidFileDownloader implements FileDownloader {
  async download(
    request: DownloadRequest,
    onProgress: DownloadProgress,
  ): Promise<DownloadedResponse> {
    const path = temporaryPath();
    const task = ReactNativeBlobUtil.config({
      path,
      overwrite: true,
      followRedirect: false,
      // Only a failure of the connection itself ends the request; a big file may take long.
      timeout: -1,
    }).fetch('GET', request.url, { ...request.headers });
    task.progress({ interval: 250 }, (received, total) => {
      const length = Number(total);
      onProgress(Number(received), Number.isFinite(length) && length > 0 ? length : null);
    });
    try {
      const response = await task;
      const info = response.info();
      return { status: info.status, headers: lowerCaseHeaders(info.headers), path };
    } catch (error) {
      await this.deleteTemporaryFile(path);
      throw error;
    }
  }

  async deleteTemporaryFile(path: string): Promise<void> {
    if (await ReactNativeBlobUtil.fs.exists(path)) await ReactNativeBlobUtil.fs.unlink(path);
  }
}

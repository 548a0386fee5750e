import { stat } from 'node:fs/promises';
import type { FileDownloader } from '../../src/platform/download';
import type { SaveDialog } from '../../src/platform/files';
import type { HttpClientFactory } from '../../src/platform/http';
import type { UrlLauncher } from '../../src/platform/urlLauncher';
import type { HostEventLog } from './hostEvents';

/**
 * Anything can be thrown in JavaScript, so a value that isn't an `Error` is turned into a string.
 */
const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/**
 * A request body by its shape: a JSON object's member names, each value shown as "…"; any other
 * body by its length. What the app sends (an ID token) never reaches the log.
 */
export function bodyShape(body: string | undefined): string | undefined {
  if (body === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return `${body.length} characters`;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return `${body.length} characters`;
  }
  const members = Object.keys(parsed).map((name) => `${JSON.stringify(name)}: "…"`);
  return `{${members.join(', ')}}`;
}

/**
 * The phone services whose work a site's developer wants to watch, each telling the host's log
 * what it did and passing everything else through untouched. Nothing secret goes into the log:
 * no header but the content types (the Cookie line is one), no cookie value, no value of a request
 * body (the ID token is one).
 */
export function observedHttp(inner: HttpClientFactory, events: HostEventLog): HttpClientFactory {
  return {
    create: () => {
      const client = inner.create();
      return {
        send: async (request) => {
          const { method, url } = request;
          const sent = {
            sentType: Object.entries(request.headers).find(
              ([name]) => name.toLowerCase() === 'content-type',
            )?.[1],
            sentShape: bodyShape(request.body),
          };
          try {
            const response = await client.send(request);
            const cookieNames = response.cookies.map((cookie) => cookie.name);
            events.add({
              kind: 'request',
              method,
              url,
              status: response.status,
              cookieNames,
              ...sent,
              contentType: response.headers['content-type'],
            });
            return response;
          } catch (error) {
            events.add({
              kind: 'request',
              method,
              url,
              status: null,
              cookieNames: [],
              error: messageOf(error),
              ...sent,
            });
            throw error;
          }
        },
        closeForcefully: () => client.closeForcefully(),
      };
    },
  };
}

export function observedDownloader(inner: FileDownloader, events: HostEventLog): FileDownloader {
  return {
    download: async (request, onProgress, options) => {
      try {
        const response = await inner.download(request, onProgress, options);
        // Undefined when the response has no such header under its lowercase name.
        const contentType = response.headers['content-type'];
        events.add({ kind: 'download', url: request.url, status: response.status, contentType });
        return response;
      } catch (error) {
        events.add({ kind: 'download', url: request.url, status: null, error: messageOf(error) });
        throw error;
      }
    },
    deleteTemporaryFile: (path) => inner.deleteTemporaryFile(path),
    deleteLeftoverFiles: () => inner.deleteLeftoverFiles(),
  };
}

export function observedSaveDialog(inner: SaveDialog, events: HostEventLog): SaveDialog {
  return {
    saveDocument: async (sourcePath, suggestedName, mimeType) => {
      // Measured before the dialog runs, so a missing source file rejects here and the dialog
      // never opens.
      const { size } = await stat(sourcePath);
      const stored = await inner.saveDocument(sourcePath, suggestedName, mimeType);
      // A null result is logged with a null name but the real size: backing out of saving a
      // 2048-byte file gives `name: null, bytes: 2048`.
      events.add({ kind: 'saved', name: stored === null ? null : suggestedName, bytes: size });
      return stored;
    },
  };
}

export function observedUrlLauncher(inner: UrlLauncher, events: HostEventLog): UrlLauncher {
  return {
    canLaunch: (url) => inner.canLaunch(url),
    launchExternal: async (url) => {
      const launched = await inner.launchExternal(url);
      // A launch answered with false leaves no event; the caller learns of it from the result
      // alone.
      if (launched) events.add({ kind: 'handedOff', url });
      return launched;
    },
  };
}

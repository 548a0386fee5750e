/*
 * Wraps platform services in objects of the same shape that call the inner service, add an event
 * to the log they are given, and hand back the same result. Failed requests and downloads are
 * logged with a null status and then thrown again. The save dialog and the URL launcher log only
 * after the inner call has returned, so their failures reach the caller without an event.
 */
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
 * The phone services whose work a site's developer wants to watch, each telling the host's log
 * what it did and passing everything else through untouched. Nothing secret goes into the log:
 * no header (the Cookie line is one), no cookie value, no request body (the ID token is one).
 */
export function observedHttp(inner: HttpClientFactory, events: HostEventLog): HttpClientFactory {
  return {
    create: () => {
      const client = inner.create();
      return {
        send: async (request) => {
          const { method, url } = request;
          try {
            // An HTTP error is still a response: a 404 is logged with status 404, and null is kept
            // for a send that threw.
            const response = await client.send(request);
            const cookieNames = response.cookies.map((cookie) => cookie.name);
            events.add({ kind: 'request', method, url, status: response.status, cookieNames });
            return response;
          } catch (error) {
            events.add({
              kind: 'request',
              method,
              url,
              status: null,
              cookieNames: [],
              error: messageOf(error),
            });
            throw error;
          }
        },
        // Called on `client` rather than passed as a bare method, which would lose its `this`.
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

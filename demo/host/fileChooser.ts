import { fileURLToPath } from 'node:url';
import type { FileChooser } from 'playwright-core';
import type { FileSelectorHandler } from '../../src/platform/webView';

/** A page's file input answered through the app's file-selector hook; none gives no files. */
export async function answerFileChooser(
  chooser: FileChooser,
  handler: FileSelectorHandler | null,
): Promise<void> {
  const accept = (await chooser.element().getAttribute('accept')) ?? '';
  const uris =
    handler === null
      ? []
      : await handler({
          acceptTypes: accept === '' ? [] : accept.split(',').map((type) => type.trim()),
          allowMultiple: chooser.isMultiple(),
        });
  await chooser.setFiles(uris.map((uri) => fileURLToPath(uri)));
}

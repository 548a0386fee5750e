import { PAGE_FILE_RECEIVER } from './pageFileChannel';

/*
 * The app's answers, run in whatever page is shown by then: only the document that began the
 * transfer knows its token, so another page does nothing with them.
 */

function call(method: string, args: readonly (string | number)[]): string {
  const list = args.map((arg) => JSON.stringify(arg)).join(', ');
  return `(function () {
  var receiver = window.${PAGE_FILE_RECEIVER};
  if (receiver) receiver.${method}(${list});
})();`;
}

/** Asks the page for chunk `index`; one past the last asks for the end. */
export function nextChunkScript(doc: string, id: number, index: number): string {
  return call('next', [doc, id, index]);
}

/** The app takes no more of this transfer; the page lets the file go. */
export function stopTransferScript(doc: string, id: number): string {
  return call('stop', [doc, id]);
}

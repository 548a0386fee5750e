/**
 * Run in every loaded page: tells the app when one of the page's dialogs has been shown or
 * hidden. The dialog component fires both events on the dialog element and lets them bubble up
 * to the document. The top-level `let` guards it as the scroll script's do: a second run in the
 * same document (a repeated finish, a page restored from the back-forward cache) fails on the
 * existing name before any of it runs, so a dialog is never reported twice.
 */
export const DIALOG_SCRIPT = String.raw`let tavelmoreDialogReports = true;
document.addEventListener('shown.bs.modal', function () {
  TavelmoreModal.postMessage('open');
});
document.addEventListener('hidden.bs.modal', function () {
  TavelmoreModal.postMessage('close');
});
`;

/**
 * Run in every loaded page: tells the app when one of the page's dialogs has been shown or
 * hidden. The dialog component fires both events on the dialog element and lets them bubble up
 * to the document.
 */
export const DIALOG_SCRIPT = String.raw`document.addEventListener('shown.bs.modal', function () {
  TavelmoreModal.postMessage('open');
});
document.addEventListener('hidden.bs.modal', function () {
  TavelmoreModal.postMessage('close');
});
`;

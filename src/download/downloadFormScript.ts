/**
 * Run in every loaded page: a form submitted by a button marked "data-download" becomes a
 * download request on "TavelmoreDownload" instead of a navigation. The capture-phase listener on
 * the document runs before the form's own submit listeners and stops them all.
 *
 * The form's action and method are read through the HTMLFormElement getters rather than as
 * `form.action` / `form.method`: a form with a field named "action" or "method" (a common hidden
 * field) shadows those properties with the field element itself.
 *
 * The top-level `let` guards it as the scroll script's do: a second run in the same document
 * fails on the existing name before any of it runs, so a submit is never posted twice.
 */
export const DOWNLOAD_FORM_SCRIPT = String.raw`let tavelmoreDownloadForms = true;
(function () {
  var formAction = Object.getOwnPropertyDescriptor(HTMLFormElement.prototype, 'action').get;
  var formMethod = Object.getOwnPropertyDescriptor(HTMLFormElement.prototype, 'method').get;
  document.addEventListener('submit', function (event) {
    var form = event.target;
    if (!(form instanceof HTMLFormElement)) return;
    var button = event.submitter;
    if (!button || !button.hasAttribute('data-download')) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    var buttonAction = button.getAttribute('formaction');
    var action = buttonAction ? buttonAction : formAction.call(form);
    var buttonMethod = button.getAttribute('formmethod');
    var method = (buttonMethod ? buttonMethod : formMethod.call(form)).toLowerCase();
    var url = new URL(action, window.location.origin);
    if (method === 'get') {
      url.search = new URLSearchParams(new FormData(form)).toString();
    }
    TavelmoreDownload.postMessage(url.href);
  }, true);
})();
`;

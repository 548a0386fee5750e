/**
 * Run in every loaded page: tells the app when a dialog covers the page and when the last one
 * has gone. Three kinds are heard at once: the dialog component's own events, which it fires on
 * the dialog element and lets bubble to the document; a native `<dialog>` opened as a modal; and
 * any element marked `aria-modal="true"` while it is rendered and visible. The page is the one
 * place that sees them all, so it sums them and posts "close" only when none is left: the app's
 * flag follows the last message, and a component's "close" must not clear a native dialog's open.
 *
 * The component's reports stay as they always were (every "shown" posts "open"); its "hidden"
 * posts "close" unless another dialog is still up. One observer per document, fed the tree's
 * changes and the attributes that can mark, show or hide a dialog; it does real work only when a
 * change touches a marked element or one of its ancestors. The top-level `let` guards it as the
 * scroll script's do: a second run in the same document fails on the existing name before any of
 * it runs, so no listener or observer is added twice. A page restored from the back-forward cache
 * has been started afresh by the app and hears its dialogs again.
 */
export const DIALOG_SCRIPT = String.raw`let tavelmoreDialogReports = (function () {
  var ARIA = '[aria-modal="true" i]';
  var MARKED = 'dialog[open], ' + ARIA;
  var marked = new Set();
  var componentOpen = false;
  var reportedOpen = false;
  var modalPseudo = true;
  try {
    document.documentElement.matches(':modal');
  } catch (e) {
    modalPseudo = false;
  }
  function isMarked(element) {
    // The attribute test first: most of a busy page's new elements carry neither mark.
    if (element.localName !== 'dialog' && !element.hasAttribute('aria-modal')) return false;
    return element.matches(MARKED);
  }
  function isModalDialog(element) {
    if (element.localName !== 'dialog' || !element.open) return false;
    // Without :modal a web view cannot tell showModal() from show(): an open one counts.
    return modalPseudo ? element.matches(':modal') : true;
  }
  function isShownAria(element) {
    if (!element.matches(ARIA) || element.getClientRects().length === 0) return false;
    return getComputedStyle(element).visibility === 'visible';
  }
  function openCount() {
    var count = componentOpen ? 1 : 0;
    marked.forEach(function (element) {
      if (!element.isConnected || !isMarked(element)) {
        marked.delete(element);
        return;
      }
      if (isModalDialog(element) || isShownAria(element)) count += 1;
    });
    return count;
  }
  function post(isOpen) {
    reportedOpen = isOpen;
    TavelmoreModal.postMessage(isOpen ? 'open' : 'close');
  }
  function report() {
    var isOpen = openCount() > 0;
    if (isOpen !== reportedOpen) post(isOpen);
  }
  function addMarked(node) {
    if (node.nodeType !== 1) return false;
    var added = false;
    if (isMarked(node)) {
      marked.add(node);
      added = true;
    }
    if (node.firstElementChild !== null) {
      var inside = node.querySelectorAll(MARKED);
      for (var i = 0; i < inside.length; i += 1) marked.add(inside[i]);
      added = added || inside.length > 0;
    }
    return added;
  }
  function lostMarked() {
    var lost = false;
    marked.forEach(function (element) {
      if (!element.isConnected) lost = true;
    });
    return lost;
  }
  function read(records) {
    var changed = false;
    var removed = false;
    for (var i = 0; i < records.length; i += 1) {
      var record = records[i];
      if (record.type === 'childList') {
        for (var j = 0; j < record.addedNodes.length; j += 1) {
          if (addMarked(record.addedNodes[j])) changed = true;
        }
        if (record.removedNodes.length > 0) removed = true;
      } else {
        // A mark set anywhere, or a look changed on a marked element or one of its ancestors.
        if (isMarked(record.target)) marked.add(record.target);
        changed = true;
      }
    }
    return changed || (removed && marked.size > 0 && lostMarked());
  }
  var MARKS = { subtree: true, childList: true, attributeFilter: ['open', 'aria-modal'] };
  var LOOKS = { attributeFilter: ['hidden', 'style', 'class'] };
  var watched = [];
  function sameNodes(a, b) {
    if (a.length !== b.length) return false;
    for (var i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
    return true;
  }
  // Styles and classes change all the time on a busy page and matter only on a marked element
  // and its ancestors: the observer watches the looks of those alone, and the whole tree for
  // marks. Options cannot be taken off one node, so a new set of nodes starts the observer over.
  function watch() {
    for (;;) {
      var looks = [];
      var seen = new Set();
      marked.forEach(function (element) {
        if (!element.isConnected) return;
        for (var node = element; node !== null && !seen.has(node); node = node.parentElement) {
          seen.add(node);
          looks.push(node);
        }
      });
      if (sameNodes(looks, watched)) return;
      var pending = observer.takeRecords();
      observer.disconnect();
      observer.observe(document, MARKS);
      for (var i = 0; i < looks.length; i += 1) observer.observe(looks[i], LOOKS);
      watched = looks;
      if (!read(pending)) return;
      report();
    }
  }
  var observer = new MutationObserver(function (records) {
    if (!read(records)) return;
    report();
    watch();
  });
  function settle() {
    read(observer.takeRecords());
    report();
    watch();
  }
  addMarked(document.documentElement);
  observer.observe(document, MARKS);
  watch();
  document.addEventListener('close', settle, true);
  document.addEventListener('cancel', settle, true);
  document.addEventListener('shown.bs.modal', function () {
    componentOpen = true;
    post(true);
  });
  document.addEventListener('hidden.bs.modal', function () {
    componentOpen = false;
    read(observer.takeRecords());
    if (openCount() === 0) post(false);
    else if (!reportedOpen) post(true);
    watch();
  });
  window.addEventListener('pageshow', function (event) {
    if (!event.persisted) return;
    reportedOpen = false;
    settle();
  });
  settle();
})();
`;

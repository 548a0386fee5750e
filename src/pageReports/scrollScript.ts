/**
 * Run in every loaded page: reports on "TavelmoreScroll" whether the page is at its top, "0" at
 * the top and "1" away from it, measured at most once per animation frame and posted only when it
 * changes. The two variables are top-level `let` declarations on purpose: a second run in the same
 * document fails on the existing names before any of it runs, so it never adds a second listener.
 * The listener is on the capture phase because the scroll events of inner scrollers do not bubble.
 * A page restored from the back-forward cache has been started afresh by the app, which takes it
 * to be at its top: it reports its state again, as a freshly loaded page does.
 */
export const SCROLL_SCRIPT = String.raw`let scrollScheduled = false;
let lastIsAtTop = null;
function sendScrollPosition(event) {
  if (scrollScheduled) return;
  scrollScheduled = true;
  requestAnimationFrame(function () {
    var target = event ? event.target : null;
    var documentOffset = Math.max(
      window.scrollY,
      document.documentElement.scrollTop,
      document.body.scrollTop
    );
    var elementOffset = target instanceof Element ? target.scrollTop : 0;
    var isAtTop = Math.max(documentOffset, elementOffset) <= 1;
    if (isAtTop !== lastIsAtTop) {
      lastIsAtTop = isAtTop;
      TavelmoreScroll.postMessage(isAtTop ? '0' : '1');
    }
    scrollScheduled = false;
  });
}
document.addEventListener('scroll', sendScrollPosition, true);
window.addEventListener('pageshow', function (event) {
  if (!event.persisted) return;
  lastIsAtTop = null;
  sendScrollPosition();
});
sendScrollPosition();
`;

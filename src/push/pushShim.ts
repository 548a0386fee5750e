/*
 * Builds the script that gives the page its notification and push-token calls and brings their
 * answers back. The state passed in is written into the text as literals, so a document starts
 * from what the app knew when the text was built; after that its own copies of the permission and
 * the token flag follow the answers. A call that needs the app keeps a callback under a fresh id
 * and posts the operation, the document's key and that id over the channel. The app answers by
 * running a script that calls the receiver's `settle`, which looks the callback up and runs it.
 */
import { PUSH_CHANNEL, PUSH_RECEIVER, type PushPageState } from './pushChannel';

/**
 * The page's `Notification.permission` and `Notification.requestPermission()`, shaped as the
 * web's, and `navigator.tavelmore.pushToken()`, which resolves to the phone's registration
 * token. Run at the start of every document of the site's top frame. As in a browser, the
 * permission is asked only during a user's gesture (read, not consumed) and only while it is
 * 'default'; without one the promise gives the permission as it stands. `new Notification()`
 * throws as it does in Chrome on Android: a page shows notifications through its server.
 */
export function pushShim(state: PushPageState): string {
  // `doc` is drawn anew in each document, so an answer meant for an earlier page finds no callback
  // here; its base-36 characters and the ids counted from 1 fit what `readPushRequest` accepts.
  // Two `requestPermission()` calls during one prompt post one message: the first sets `asking`
  // and sends, say, id 1, the second only joins the list, and the answer to id 1 resolves both. A
  // throw inside a promise's executor rejects that promise instead of reaching the caller.
  // `settle` deletes the callback before running it, so a repeated answer does nothing, and the
  // receiver, once defined, cannot be replaced by page scripts.
  return String.raw`(function () {
  if (window.top !== window) return;
  var channel = window.${PUSH_CHANNEL};
  if (!channel || typeof channel.postMessage !== 'function') return;
  var AVAILABLE = ${state.available ? 'true' : 'false'};
  var permission = ${JSON.stringify(state.permission)};
  var tokenChanged = ${state.tokenChanged ? 'true' : 'false'};
  var stringify = JSON.stringify;
  var Exception = DOMException;
  var doc = Math.random().toString(36).slice(2) + Date.now().toString(36);
  var nextId = 1;
  var open = {};
  var asking = null;
  var MESSAGES = {
    NotAllowedError: 'The notification permission has not been granted.',
    NotSupportedError: 'Push messages are not available in this app.',
    AbortError: 'The registration token could not be read.'
  };

  function ask(op, done) {
    var id = nextId;
    nextId += 1;
    open[id] = done;
    channel.postMessage(stringify({ op: op, doc: doc, id: id }));
  }

  function requestPermission(callback) {
    var promise = new Promise(function (resolve) {
      var activation = navigator.userActivation;
      if (!AVAILABLE || permission !== 'default' || !activation || !activation.isActive) {
        resolve(permission);
        return;
      }
      if (asking === null) {
        asking = [];
        ask('permission', function (answer) {
          if (answer.permission) permission = answer.permission;
          var waiting = asking;
          asking = null;
          waiting.forEach(function (settle) { settle(permission); });
        });
      }
      asking.push(resolve);
    });
    if (typeof callback === 'function') promise.then(callback);
    return promise;
  }

  function pushToken() {
    return new Promise(function (resolve, reject) {
      if (!AVAILABLE) throw new Exception(MESSAGES.NotSupportedError, 'NotSupportedError');
      if (permission !== 'granted') throw new Exception(MESSAGES.NotAllowedError, 'NotAllowedError');
      ask('token', function (answer) {
        if (typeof answer.token === 'string') {
          tokenChanged = false;
          resolve(answer.token);
          return;
        }
        if (answer.error === 'NotAllowedError') permission = 'denied';
        var name = MESSAGES[answer.error] ? answer.error : 'AbortError';
        reject(new Exception(MESSAGES[name], name));
      });
    });
  }

  function Notification() {
    throw new TypeError(
      "Failed to construct 'Notification': Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead."
    );
  }
  Object.defineProperty(Notification, 'permission', {
    configurable: true,
    enumerable: true,
    get: function () { return permission; }
  });
  Object.defineProperty(Notification, 'requestPermission', {
    configurable: true,
    enumerable: true,
    writable: true,
    value: requestPermission
  });
  Object.defineProperty(window, 'Notification', {
    configurable: true,
    enumerable: false,
    writable: true,
    value: Notification
  });

  var app = navigator.tavelmore || {};
  Object.defineProperty(app, 'pushToken', { configurable: true, enumerable: true, value: pushToken });
  Object.defineProperty(app, 'pushTokenChanged', {
    configurable: true,
    enumerable: true,
    get: function () { return tokenChanged; }
  });
  if (navigator.tavelmore !== app) {
    Object.defineProperty(navigator, 'tavelmore', { configurable: true, enumerable: true, value: app });
  }

  Object.defineProperty(window, '${PUSH_RECEIVER}', {
    configurable: false,
    enumerable: false,
    value: Object.freeze({
      settle: function (forDoc, id, answer) {
        var done = forDoc === doc ? open[id] : undefined;
        if (!done) return;
        delete open[id];
        done(answer);
      }
    })
  });
})();`;
}

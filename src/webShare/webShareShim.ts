import { MAX_SHARE_POST_CHARS, WEB_SHARE_CHANNEL, WEB_SHARE_RECEIVER } from './webShareChannel';

/**
 * The page's `navigator.share` and `navigator.canShare`, which Android's web view lacks, run at
 * the start of every document of the site's top frame and defined only where absent. The checks
 * and errors are the standard's, in its order: an earlier share still open, then the user's
 * gesture, then the data. A file goes through the page-made-file transfer; a share takes one
 * file, and only where the phone can share files (`files`), else `canShare` answers false for
 * it. Data whose request would pass the app's size limit cannot be shared either: refused here,
 * at once, rather than dropped by the app. The app settles the promise by running a script that
 * calls the receiver.
 *
 * The gesture is read, not consumed: no script can consume it, so one tap may share twice in
 * a row (never twice at once).
 */
export function webShareShim(options: {
  readonly files: boolean;
  /** The page-side global of the page-made-file transfer, which sends a shared file. */
  readonly fileSender: string;
}): string {
  return String.raw`(function () {
  if (window.top !== window || 'share' in navigator) return;
  var channel = window.${WEB_SHARE_CHANNEL};
  if (!channel || typeof channel.postMessage !== 'function') return;
  var FILES = ${options.files ? 'true' : 'false'};
  var MAX_POST = ${MAX_SHARE_POST_CHARS};
  var stringify = JSON.stringify;
  var Exception = DOMException;
  var UrlType = URL;
  var FileType = File;
  var doc = Math.random().toString(36).slice(2) + Date.now().toString(36);
  var nextId = 1;
  var open = null;
  var PREFIX = "Failed to execute 'share' on 'Navigator': ";
  var MESSAGES = {
    AbortError: 'Share canceled',
    DataError: 'Share failed',
    InvalidStateError: PREFIX + 'An earlier share has not yet completed.',
    NotAllowedError: PREFIX + 'Must be handling a user gesture to perform a share request.',
    TypeError: PREFIX + 'No known share data fields supplied, or the data cannot be shared.'
  };

  function failure(name) {
    var message = MESSAGES[name] || MESSAGES.DataError;
    if (name === 'TypeError') return new TypeError(message);
    return new Exception(message, MESSAGES[name] ? name : 'DataError');
  }

  /** The argument as the ShareData dictionary: members read in their standard order. */
  function shareData(data) {
    if (data === undefined || data === null) return {};
    if (typeof data !== 'object' && typeof data !== 'function') {
      throw new TypeError("The provided value is not of type 'ShareData'.");
    }
    var result = {};
    var files = data.files;
    if (files !== undefined) {
      if (files === null || typeof files !== 'object' || typeof files[Symbol.iterator] !== 'function') {
        throw new TypeError("Failed to read the 'files' property from 'ShareData'.");
      }
      result.files = Array.from(files);
      result.files.forEach(function (file) {
        if (!(file instanceof FileType)) throw new TypeError("Failed to convert value to 'File'.");
      });
    }
    ['text', 'title', 'url'].forEach(function (key) {
      var value = data[key];
      if (value !== undefined) result[key] = String(value);
    });
    return result;
  }

  function validated(data) {
    var titleTextOrUrl = data.title !== undefined || data.text !== undefined || data.url !== undefined;
    var fileCount = data.files === undefined ? 0 : data.files.length;
    if (!titleTextOrUrl && fileCount === 0) return null;
    if (fileCount > 0 && (!FILES || fileCount > 1)) return null;
    if (data.url !== undefined) {
      var url;
      try {
        url = new UrlType(data.url, document.baseURI);
      } catch (e) {
        return null;
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
      data.url = url.href;
    }
    if (stringify(request(data, nextId)).length > MAX_POST) return null;
    return data;
  }

  function request(data, id) {
    var result = { op: 'share', doc: doc, id: id };
    ['title', 'text', 'url'].forEach(function (key) {
      if (data[key] !== undefined) result[key] = data[key];
    });
    return result;
  }

  function settle(id, name) {
    if (open === null || open.id !== id) return;
    var share = open;
    open = null;
    if (name) share.reject(failure(name));
    else share.resolve(undefined);
  }

  function share(data) {
    return new Promise(function (resolve, reject) {
      var given = shareData(data);
      if (open !== null) throw failure('InvalidStateError');
      var activation = navigator.userActivation;
      if (!activation || !activation.isActive) throw failure('NotAllowedError');
      var valid = validated(given);
      if (valid === null) throw failure('TypeError');
      var id = nextId;
      nextId += 1;
      open = { id: id, resolve: resolve, reject: reject };
      var asked = request(valid, id);
      if (valid.files === undefined || valid.files.length === 0) {
        channel.postMessage(stringify(asked));
        return;
      }
      var sender = window[${JSON.stringify(options.fileSender)}];
      var file = valid.files[0];
      try {
        sender.send(file, file.name, { share: asked }, function () { settle(id, 'DataError'); });
      } catch (e) {
        settle(id, 'DataError');
      }
    });
  }

  function canShare(data) {
    return validated(shareData(data)) !== null;
  }

  function define(name, value) {
    Object.defineProperty(Navigator.prototype, name, {
      configurable: true,
      enumerable: true,
      writable: true,
      value: value
    });
  }
  define('share', share);
  if (!('canShare' in navigator)) define('canShare', canShare);

  Object.defineProperty(window, '${WEB_SHARE_RECEIVER}', {
    configurable: false,
    enumerable: false,
    value: Object.freeze({
      settle: function (forDoc, id, name) {
        if (forDoc === doc) settle(id, name);
      }
    })
  });
})();`;
}

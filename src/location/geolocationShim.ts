/** The channel the page's geolocation requests come on. */
export const GEOLOCATION_CHANNEL = 'TavelmoreGeolocation';

/** The global the app's answers are delivered through. */
export const GEOLOCATION_RECEIVER = '__tavelmoreGeolocation';

/**
 * The page's `navigator.geolocation`, run at the start of every document of the site's main
 * frame. Each request goes to the app on its own channel; the app answers by running a script
 * that calls the receiver. A frame other than the top one keeps what it had, which with the web
 * view's own geolocation off gives no position.
 */
export const GEOLOCATION_SHIM = String.raw`(function () {
  if (window.top !== window) return;
  var channel = window.${GEOLOCATION_CHANNEL};
  if (!channel || typeof channel.postMessage !== 'function') return;
  var doc = Math.random().toString(36).slice(2) + Date.now().toString(36);
  var nextId = 1;
  var pending = {};

  // The browser's own error type where there is one, so that instanceof and its constants hold;
  // its constructor is not callable, so the instance is made on its prototype.
  var errorPrototype = typeof GeolocationPositionError === 'function' ? GeolocationPositionError.prototype : { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
  function positionError(code, message) {
    return Object.create(errorPrototype, { code: { value: code, enumerable: true }, message: { value: message, enumerable: true } });
  }

  function optionsOf(options) {
    options = options || {};
    var timeout = Number(options.timeout);
    var maximumAge = Number(options.maximumAge);
    return {
      enableHighAccuracy: !!options.enableHighAccuracy,
      timeout: isFinite(timeout) ? Math.max(0, timeout) : null,
      maximumAge: isFinite(maximumAge) ? Math.max(0, maximumAge) : options.maximumAge === Infinity ? null : 0
    };
  }

  function post(op, id, options) {
    channel.postMessage(JSON.stringify({ op: op, id: id, doc: doc, origin: location.origin, options: options }));
  }

  function request(op, success, error, options) {
    if (typeof success !== 'function') throw new TypeError('A success callback is required');
    var id = nextId++;
    pending[id] = { success: success, error: typeof error === 'function' ? error : null, once: op === 'get' };
    post(op, id, optionsOf(options));
    return id;
  }

  var geolocation = Object.freeze({
    getCurrentPosition: function (success, error, options) {
      request('get', success, error, options);
    },
    watchPosition: function (success, error, options) {
      return request('watch', success, error, options);
    },
    clearWatch: function (id) {
      var entry = pending[id];
      if (!entry || entry.once) return;
      delete pending[id];
      post('clear', id, null);
    }
  });
  Object.defineProperty(navigator, 'geolocation', { configurable: false, enumerable: true, get: function () { return geolocation; } });

  Object.defineProperty(window, '${GEOLOCATION_RECEIVER}', {
    configurable: false,
    enumerable: false,
    value: Object.freeze({
      deliver: function (forDoc, id, result) {
        var entry = pending[id];
        if (forDoc !== doc || !entry) return;
        if (entry.once || result.final) delete pending[id];
        if (result.error) {
          if (entry.error) entry.error(positionError(result.error.code, result.error.message));
          return;
        }
        var c = result.position;
        var coords = Object.freeze({ latitude: c.latitude, longitude: c.longitude, accuracy: c.accuracy, altitude: c.altitude, altitudeAccuracy: c.altitudeAccuracy, heading: c.heading, speed: c.speed });
        entry.success(Object.freeze({ coords: coords, timestamp: c.timestamp }));
      }
    })
  });
  // A new document tells the app at once, so the watches of the one before it stop even when
  // this page never asks for a position.
  post('open', 0, null);
})();`;

// The app's platform with every call the app makes on it logged, with its arguments, while
// logging is on; the web view controller the factory hands out is logged the same way. Each
// call is a crossing to the phone's native side, so their count is what a start-up waits on
// beyond its own JS.

/**
 * @param {Record<string, object>} platform
 * @returns {{ platform: Record<string, object>, log: { call: string, args: unknown[] }[],
 *   start(): void, stop(): void }}
 */
function countingPlatform(platform) {
  const log = [];
  let logging = false;
  const wrap = (service, name) =>
    new Proxy(service, {
      get(target, property) {
        // On the target itself: the services keep private fields, which a proxy does not have.
        const value = Reflect.get(target, property, target);
        if (typeof value !== 'function') return value;
        return (...args) => {
          if (logging) log.push({ call: `${name}.${String(property)}`, args });
          const result = value.apply(target, args);
          if (name === 'webViews' && property === 'createController') {
            return result.then((controller) => wrap(controller, 'webView'));
          }
          return result;
        };
      },
      set(target, property, value) {
        return Reflect.set(target, property, value, target);
      },
    });
  return {
    platform: Object.fromEntries(
      Object.entries(platform).map(([name, service]) => [name, wrap(service, name)]),
    ),
    log,
    start: () => void (logging = true),
    stop: () => void (logging = false),
  };
}

/** The calls of a log by name, most first: `[[name, count], ...]`. */
function callCounts(log) {
  const counts = new Map();
  for (const { call } of log) counts.set(call, (counts.get(call) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
}

module.exports = { countingPlatform, callCounts };

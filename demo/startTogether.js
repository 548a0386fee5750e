// Starts a browser and servers at once. When one of them fails to start, the ones that did are
// closed before the failure goes on: a server left listening would keep the process alive, so a
// run that cannot start would never end.

/**
 * @template {readonly unknown[]} T
 * @param {{ [K in keyof T]: Promise<T[K]> }} starting each resolves to something with `close()`
 * @returns {Promise<T>}
 */
async function startTogether(starting) {
  const results = await Promise.allSettled(starting);
  const failure = results.find((result) => result.status === 'rejected');
  if (failure === undefined) {
    return /** @type {T} */ (/** @type {unknown} */ (results.map((result) => result.value)));
  }
  await Promise.allSettled(
    results.filter((result) => result.status === 'fulfilled').map((result) => result.value.close()),
  );
  throw failure.reason;
}

module.exports = { startTogether };

/*
 * Checks the wrapper that puts a time limit on each call to a secure store: calls that never
 * answer, answer in time, answer too late, or run after the wrapper was ended. The inner store is
 * held by the test, which settles each call by its position in the pending list. Fake timers move
 * the limit, and a replaced log writer collects the lines.
 */
import { setLogWriter } from '../../src/kit/log';
import { STORE_TIME_LIMIT_MS, TimeLimitedSecureStore } from '../../src/kit/timeLimitedSecureStore';
import { StoreNotAnsweringError, type SecureStore } from '../../src/platform/secureStore';
import { deferred } from '../helpers/homePage';

/** A store whose every call waits for the test to answer it. */
function heldStore() {
  const pending: { call: string; answer: ReturnType<typeof deferred<unknown>> }[] = [];
  // Records the call by operation and key and leaves its promise open. The value of a write is not
  // kept.
  const hold = (call: string) => {
    const answer = deferred<unknown>();
    pending.push({ call, answer });
    return answer.promise;
  };
  const store: SecureStore = {
    read: (key) => hold(`read ${key}`) as Promise<string | null>,
    write: (key) => hold(`write ${key}`) as Promise<void>,
    delete: (key) => hold(`delete ${key}`) as Promise<void>,
  };
  return { store, pending };
}

let lines: string[] = [];
let previous: ReturnType<typeof setLogWriter>;
beforeEach(() => {
  jest.useFakeTimers();
  lines = [];
  // setLogWriter hands back the writer it replaces; afterEach restores it, so later tests do not
  // write into this list.
  previous = setLogWriter((line) => lines.push(line));
});
afterEach(() => {
  setLogWriter(previous);
  jest.useRealTimers();
});

describe('the time-limited secure store', () => {
  test.each([
    ['read', (s: SecureStore) => s.read('cookie_session')],
    ['write', (s: SecureStore) => s.write('cookie_session', 'secret-value')],
    ['delete', (s: SecureStore) => s.delete('cookie_session')],
  ])('a %s that never answers fails at the limit with the store text', async (_m, call) => {
    const { store } = heldStore();
    const limited = new TimeLimitedSecureStore(store);
    // Turns both endings into plain values. The handler is attached before the clock moves, so the
    // rejection at the limit is never unhandled.
    const outcome = call(limited).then(
      () => 'answered',
      (error: unknown) => error,
    );

    await jest.advanceTimersByTimeAsync(STORE_TIME_LIMIT_MS - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Gives the callback above a turn to run; without it the flag would be false even if the call
    // had settled too early.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    const error = await outcome;
    expect(error).toBeInstanceOf(StoreNotAnsweringError);
    expect((error as Error).message).toBe('Data tidak dapat disimpan di perangkat');
  });

  test('an answer in time passes through, a failure too, and no clock is left running', async () => {
    const { store, pending } = heldStore();
    const limited = new TimeLimitedSecureStore(store);
    const read = limited.read('base_url');
    const write = limited.write('base_url', 'x');
    pending[0]!.answer.resolve('https://a.test');
    pending[1]!.answer.reject(new Error('refused'));

    await expect(read).resolves.toBe('https://a.test');
    await expect(write).rejects.toThrow('refused');
    // Both calls started a clock. A count of zero shows that success and failure each clear their
    // own.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('an answer after the limit is logged by key, never by value', async () => {
    const { store, pending } = heldStore();
    const limited = new TimeLimitedSecureStore(store);
    const write = limited.write('cookie_session', 'secret-value').catch(() => 'gave up');
    await jest.advanceTimersByTimeAsync(STORE_TIME_LIMIT_MS);
    await expect(write).resolves.toBe('gave up');

    // Giving up does not cancel the write in the store. Its late answer is what produces the log
    // line, which must name the key without the secret value.
    pending[0]!.answer.resolve(undefined);
    await Promise.resolve();
    await Promise.resolve();

    expect(lines).toEqual([
      '[tavelmore] secure store: write "cookie_session" answered after its wait had given up',
    ]);
  });

  test('once ended, no clock runs, and a late answer still gets through', async () => {
    const { store, pending } = heldStore();
    const limited = new TimeLimitedSecureStore(store);
    const before = limited.read('cookie_session');
    // Ending falls between the two reads on purpose: the first has a running clock that must be
    // cancelled, the second must not start one.
    limited.end();
    const after = limited.read('cookie_remember_token');
    expect(jest.getTimerCount()).toBe(0);

    // Ten limits pass without either read failing, so both can still be answered.
    await jest.advanceTimersByTimeAsync(10 * STORE_TIME_LIMIT_MS);
    pending[0]!.answer.resolve('s1');
    pending[1]!.answer.resolve(null);
    await expect(before).resolves.toBe('s1');
    await expect(after).resolves.toBeNull();
  });
});

// How the long-running commands (the demo, the preview, the screenshots) end. Ctrl-C or SIGTERM,
// from a terminal or forwarded by npm, closes what the command started, removes its temporary
// folders and ends it with one line and exit code 130; a failure ends it with one line and 1.
// Playwright's own handlers are left off (`handleSIGINT: false` and the like): they kill the
// browser under the command's feet, whose next call then fails with a message of Playwright's.
const fs = require('node:fs');
const path = require('node:path');

/** The exit code of a command stopped by the user, as a shell reports one ended by SIGINT. */
const STOPPED_EXIT_CODE = 130;

/** Closing a browser and servers takes a second or two; past this the command ends anyway. */
const CLOSE_WITHIN_MS = 10_000;

/** How a stop is named in the command's one line. */
const STOP_NAMES = Object.freeze({ SIGINT: 'Ctrl-C', SIGTERM: 'SIGTERM' });

/** Off in every launch of a command that handles its own signals. */
const OWN_SIGNALS = Object.freeze({
  handleSIGINT: false,
  handleSIGTERM: false,
  handleSIGHUP: false,
});

/**
 * Folders removed however the command ends: by `removeAll()`, or at the process's exit when that
 * never ran (a second Ctrl-C, an exit forced after the close limit).
 */
class TempFolders {
  /** @type {Set<string>} */
  #folders = new Set();

  constructor() {
    process.once('exit', () => this.removeAll());
  }

  /** @param {string} dir @returns {string} the same folder */
  add(dir) {
    this.#folders.add(dir);
    return dir;
  }

  removeAll() {
    for (const dir of this.#folders) fs.rmSync(dir, { recursive: true, force: true });
    this.#folders.clear();
  }
}

/**
 * Calls `stop` once, on the first SIGINT or SIGTERM, and ends the process with exit code 130
 * once `stop`'s promise settles. A second signal, or a close that outlasts the limit, ends it at
 * once; the exit handlers still run then, so folders and locks still go.
 * @param {(signal: 'SIGINT' | 'SIGTERM') => Promise<unknown>} stop
 * @param {{ closeWithinMs?: number }} [options]
 * @returns {{ stopped(): 'SIGINT' | 'SIGTERM' | null, dispose(): void }}
 */
function onStopSignal(stop, { closeWithinMs = CLOSE_WITHIN_MS } = {}) {
  /** @type {'SIGINT' | 'SIGTERM' | null} */
  let stopped = null;
  const end = () => process.exit(STOPPED_EXIT_CODE);
  /** @param {'SIGINT' | 'SIGTERM'} signal */
  const handle = (signal) => {
    if (stopped !== null) return end();
    stopped = signal;
    setTimeout(end, closeWithinMs).unref();
    Promise.resolve()
      .then(() => stop(signal))
      .catch(() => undefined)
      .finally(end);
  };
  const signals = /** @type {const} */ (['SIGINT', 'SIGTERM']);
  for (const signal of signals) process.on(signal, handle);
  return {
    stopped: () => stopped,
    dispose: () => {
      for (const signal of signals) process.off(signal, handle);
    },
  };
}

/**
 * The one line of a failure: the first line of its message, or a port already taken said as
 * such (Node's message for it names only a code).
 * @param {unknown} error
 */
function oneLine(error) {
  const code = /** @type {{ code?: unknown }} */ (error ?? {}).code;
  if (code === 'EADDRINUSE') {
    const { address, port } = /** @type {{ address?: string, port?: number }} */ (error);
    return `${address ?? ''}:${port ?? ''} is already in use by another program`;
  }
  const message = error instanceof Error ? error.message : String(error);
  return message.split('\n')[0];
}

/**
 * Held while a command writes to `dir`, so that a second run of it into the same folder refuses
 * to start instead of mixing its files with the first's. A lock whose process is gone (killed
 * with SIGKILL, say) is taken over.
 * @param {string} dir
 * @returns {{ held: true, release(): void } | { held: false, pid: number }}
 */
function lockFolder(dir) {
  const lock = `${dir}.lock`;
  fs.mkdirSync(path.dirname(lock), { recursive: true });
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      fs.writeFileSync(lock, `${process.pid}\n`, { flag: 'wx' });
      const release = () => {
        process.off('exit', release);
        // Only ours: a run that took over a stale lock meanwhile keeps its own.
        if (readPid(lock) === process.pid) fs.rmSync(lock, { force: true });
      };
      process.once('exit', release);
      return { held: true, release };
    } catch (error) {
      if (/** @type {{ code?: string }} */ (error).code !== 'EEXIST') throw error;
      const pid = readPid(lock);
      if (pid !== null && isAlive(pid)) return { held: false, pid };
      fs.rmSync(lock, { force: true });
    }
  }
  throw new Error(`${lock} could not be taken`);
}

/** @param {string} lock @returns {number | null} */
function readPid(lock) {
  try {
    const pid = Number(fs.readFileSync(lock, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/** @param {number} pid */
function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return /** @type {{ code?: string }} */ (error).code === 'EPERM';
  }
}

module.exports = {
  CLOSE_WITHIN_MS,
  OWN_SIGNALS,
  STOPPED_EXIT_CODE,
  STOP_NAMES,
  TempFolders,
  lockFolder,
  onStopSignal,
  oneLine,
};

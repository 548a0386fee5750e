// Generates the Android native project from the app config, offline, in a throw-away copy of
// the project, so the work tree never gets an android/ folder of its own.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const SKIP = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  'screenshots',
  'coverage',
]);

function copyProject(target) {
  for (const entry of fs.readdirSync(ROOT)) {
    if (SKIP.has(entry)) continue;
    fs.cpSync(path.join(ROOT, entry), path.join(target, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/**
 * Answers the folder of the generated project (its android/ inside); the caller removes its
 * parent folder when done.
 * @param {Record<string, string>} [extraEnv] build settings for this run
 * @param {(app: string) => void} [prepare] changes the copy before prebuild (a test's fault)
 * @returns {string}
 */
function generateAndroidProject(extraEnv = {}, prepare = () => {}) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelmore-prebuild-'));
  try {
    return prebuildInto(work, extraEnv, prepare);
  } catch (error) {
    fs.rmSync(work, { recursive: true, force: true });
    throw error;
  }
}

function prebuildInto(work, extraEnv, prepare) {
  const app = path.join(work, 'app');
  fs.mkdirSync(app);
  copyProject(app);
  prepare(app);
  // The template of the SDK the app is on, packed from the installed copy. Without --template,
  // prebuild takes the one packed inside expo (expo/template.tgz), a newer template release whose
  // android/ matches SDK 56's today but need not after an expo update.
  const tarball = execFileSync(
    'npm',
    ['pack', path.join(ROOT, 'node_modules', 'expo-template-bare-minimum'), '--silent'],
    { cwd: work, encoding: 'utf8' },
  ).trim();
  execFileSync(
    'npx',
    [
      'expo',
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      '--template',
      path.join(work, tarball),
    ],
    {
      cwd: app,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...extraEnv },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return app;
}

module.exports = { generateAndroidProject };

/**
 * Hermes bytecode bundle of the app against a bare Expo app that shows a View, a Text and a
 * WebView, both exported by the same command with the same installed packages and Babel
 * config (budget: 1.20x). Run with `node bench/bundle-size.js`; it works offline. The sizes do
 * not vary from run to run, so one export of each is the figure. `--quick` keeps Metro's cache (the full run
 * clears it), so that after a first run the exports take seconds.
 *
 * `node bench/bundle-size.js --by-package` also exports both apps as plain JS with source maps and
 * tells which packages (and which of the app's modules) the extra bytecode comes from.
 */
const { execFile } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { promisify } = require('node:util');

const { attribute } = require('./lib/bundleAttribution');
const { QUICK, report, row, runBench } = require('./lib/figures');

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');
const BUDGET = 1.2;
/** Where the quick mode keeps the bare project, so that Metro's cache knows its files. */
const QUICK_BARE_DIR = path.join(ROOT, 'node_modules', '.cache', 'tavelmore-bare-app');

const BARE_INDEX = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
import { WebView } from 'react-native-webview';

function App() {
  return (
    <View style={{ flex: 1 }}>
      <Text>Bare</Text>
      <WebView style={{ flex: 1 }} source={{ uri: 'https://example.com' }} />
    </View>
  );
}

registerRootComponent(App);
`;

// The symlinked node_modules lies outside the bare project, so Metro must be told to watch it.
const BARE_METRO_CONFIG = `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];
module.exports = config;
`;

/** A throw-away project beside the app that shares its node_modules. */
function writeBareProject(dir) {
  const app = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const pick = ['expo', 'react', 'react-native', 'react-native-webview'];
  const dependencies = Object.fromEntries(pick.map((name) => [name, app.dependencies[name]]));
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare-webview', version: '1.0.0', main: 'index.js', dependencies }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Bare', slug: 'bare-webview' } }),
  );
  fs.writeFileSync(path.join(dir, 'index.js'), BARE_INDEX);
  fs.writeFileSync(path.join(dir, 'metro.config.js'), BARE_METRO_CONFIG);
  fs.copyFileSync(path.join(ROOT, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/** Exports the Android bundle of the project in `cwd`; answers its bytecode (or JS) files. */
async function exportBundle(cwd, outputDir, { plainJs = false } = {}) {
  const extra = [
    ...(plainJs ? ['--no-bytecode', '--source-maps'] : []),
    ...(QUICK ? [] : ['--clear']),
  ];
  await run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outputDir, ...extra],
    {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const jsDir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const ending = plainJs ? '.js' : '.hbc';
  const bundles = fs.readdirSync(jsDir).filter((name) => name.endsWith(ending));
  if (bundles.length === 0) throw new Error(`no ${ending} bundle in ${jsDir}`);
  return bundles.map((name) => path.join(jsDir, name));
}

const totalBytes = (files) => files.reduce((sum, file) => sum + fs.statSync(file).size, 0);

const format = (bytes) => `${bytes.toLocaleString('en-US')} B`;
const column = (bytes) => bytes.toLocaleString('en-US').padStart(11);

/** Which packages the app's extra bytecode comes from, against the bare app's. */
async function byPackage(bareDir, work) {
  const [appJs] = await exportBundle(ROOT, path.join(work, 'app-js'), { plainJs: true });
  const [bareJs] = await exportBundle(bareDir, path.join(work, 'bare-js'), { plainJs: true });
  const app = await attribute(appJs, `${appJs}.map`);
  const bare = await attribute(bareJs, `${bareJs}.map`);
  const names = new Set([...app.packages.keys(), ...bare.packages.keys()]);
  const rows = [...names]
    .map((name) => {
      const appBytes = app.packages.get(name)?.bytes ?? 0;
      const bareBytes = bare.packages.get(name)?.bytes ?? 0;
      return { name, appBytes, bareBytes, growth: appBytes - bareBytes };
    })
    .sort((a, b) => b.growth - a.growth);
  const sum = (result) => [...result.packages.values()].reduce((all, p) => all + p.bytes, 0);
  console.log('');
  console.log('Bytecode by package (each compiled on its own; growth = app - bare):');
  console.log(
    `  ${'package'.padEnd(44)}${'app'.padStart(11)}${'bare'.padStart(11)}${'growth'.padStart(11)}`,
  );
  for (const row of rows.filter((r) => Math.abs(r.growth) >= 500)) {
    const { name, appBytes, bareBytes, growth } = row;
    console.log(`  ${name.padEnd(44)}${column(appBytes)}${column(bareBytes)}${column(growth)}`);
  }
  const small = rows.filter((r) => Math.abs(r.growth) < 500);
  const smallGrowth = small.reduce((all, r) => all + r.growth, 0);
  console.log(
    `  ${`(${small.length} packages under 500 B each)`.padEnd(66)}${column(smallGrowth)}`,
  );
  const shared = (result) => result.total - sum(result);
  console.log(
    `  ${'shared strings and header'.padEnd(44)}${column(shared(app))}${column(shared(bare))}${column(shared(app) - shared(bare))}`,
  );
  console.log(
    `  ${'whole bundle, compiled here'.padEnd(44)}${column(app.total)}${column(bare.total)}${column(app.total - bare.total)}`,
  );
  // The bare app reaches the shared node_modules through a link, so its paths differ above it.
  const key = (source) => source.slice(Math.max(0, source.lastIndexOf('/node_modules/')));
  const bareSources = new Set(bare.modules.map((m) => key(m.source)));
  const added = app.modules
    .filter((m) => !bareSources.has(key(m.source)))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 15);
  console.log('');
  console.log('Largest modules the bare app does not have:');
  for (const m of added) console.log(`  ${column(m.bytes)}  ${m.source}`);
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelmore-bundle-size-'));
  try {
    const bareDir = QUICK ? QUICK_BARE_DIR : path.join(work, 'bare');
    writeBareProject(bareDir);
    // One after the other: two Metro builds at once only slow each other down.
    const appFiles = await exportBundle(ROOT, path.join(work, 'app-dist'));
    const bareFiles = await exportBundle(bareDir, path.join(work, 'bare-dist'));
    const appBytes = totalBytes(appFiles);
    const bareBytes = totalBytes(bareFiles);
    const ratio = appBytes / bareBytes;
    console.log('Hermes bundle, Android (expo export):');
    console.log(`  app:                      ${format(appBytes)}`);
    console.log(`  bare Expo + WebView app:  ${format(bareBytes)}`);
    if (process.argv.includes('--by-package')) await byPackage(bareDir, work);
    report([
      row('Hermes bundle, app / bare Expo + WebView app', ratio, {
        format: (v) => `${v.toFixed(3)}×`,
        budget: BUDGET,
        budgetFormat: (v) => `${v.toFixed(2)}×`,
      }),
    ]);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

runBench(main);

/*
 * Runs dependency-cruiser with the repository's configuration over a fixture tree and searches its
 * report for the expected violations. A single run before the tests gives them one shared list of
 * [rule, importing file, imported file], which they only read. The last test turns the question
 * round and names files that must not appear as the importing side.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const FIXTURE = 'test/fixtures/layers/src';

interface Violation {
  readonly from: string;
  readonly to: string;
  readonly rule: { readonly name: string };
}

/** The project's own layer check, run on a small tree that breaks each rule once. */
function violations(): Violation[] {
  const cli = path.join(ROOT, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');
  // The config name and the fixture path are relative, so the working directory has to be the
  // root. execFileSync throws on a non-zero exit, so the report must come with status 0 even when
  // it lists violations.
  const out = execFileSync(
    process.execPath,
    [cli, '--config', '.dependency-cruiser.js', '--output-type', 'json', FIXTURE],
    { cwd: ROOT, encoding: 'utf8' },
  );
  return (JSON.parse(out) as { summary: { violations: Violation[] } }).summary.violations;
}

/**
 * Paths outside the fixture stay whole, which is why the react-native target is matched by a
 * pattern on node_modules.
 */
const strip = (file: string) => file.replace(`${FIXTURE}/`, '');

describe('the layer check', () => {
  let found: [string, string, string][];

  // The child process may need longer than Jest's default of five seconds, so the hook gets 60.
  beforeAll(() => {
    found = violations().map((v) => [v.rule.name, strip(v.from), strip(v.to)]);
  }, 60_000);

  test('fails on a core file that imports react-native', () => {
    expect(found).toContainEqual([
      'core-is-platform-free',
      'session/usesReactNative.ts',
      expect.stringMatching(/node_modules\/react-native\//),
    ]);
  });

  test('fails on an Android adapter that imports the core', () => {
    expect(found).toContainEqual([
      'adapters-stay-out-of-the-core',
      'platform/android/usesCore.ts',
      'session/clean.ts',
    ]);
  });

  test('fails on a screen that calls a feature module instead of the state object', () => {
    expect(found).toContainEqual([
      'screens-reach-the-core-through-the-state',
      'screens/CallsFeature.tsx',
      'session/clean.ts',
    ]);
  });

  test('fails on a circle of type-only imports', () => {
    expect(found).toContainEqual([
      'no-circular',
      'navigation/typeCycleA.ts',
      'navigation/typeCycleB.ts',
    ]);
  });

  // One file may break several rules: usesCore.ts and CallsFeature.tsx were also expected above,
  // under other names. An orphan has no import to report, so it stands on both sides.
  test.each([
    ['features-share-types-only', 'download/usesSession.ts', 'session/clean.ts'],
    ['only-the-root-imports-features', 'platform/android/usesCore.ts', 'session/clean.ts'],
    ['only-the-root-imports-features', 'screens/CallsFeature.tsx', 'session/clean.ts'],
    ['kit-imports-no-feature', 'kit/usesFeature.ts', 'session/clean.ts'],
    ['no-folder-cycles', 'notices/readsEnvironment.ts', 'environment/settings.ts'],
    ['no-folder-cycles', 'session/usesRoot.ts', 'app/wires.ts'],
    ['no-folder-cycles', 'platform/usesKit.ts', 'kit/words.ts'],
    ['no-folder-cycles', 'texts/usesKit.ts', 'kit/words.ts'],
    ['no-orphans', 'kit/orphan.ts', 'kit/orphan.ts'],
    ['adapters-draw-no-screen', 'platform/android/drawsScreen.tsx', 'screens/Greeting.tsx'],
  ])('%s: fails on %s importing %s', (rule, from, to) => {
    expect(found).toContainEqual([rule, from, to]);
  });

  test('lets the allowed imports through: adapters and core share src/kit/, screens read the types of the core, the root builds features, a feature reads the types of one below it', () => {
    // Only the importing side counts here. session/clean.ts is the target of many violations
    // above, so looking at both sides would fail.
    const fromFiles = new Set(found.map(([, from]) => from));
    expect(fromFiles).not.toContain('platform/android/usesShared.ts');
    expect(fromFiles).not.toContain('session/clean.ts');
    expect(fromFiles).not.toContain('screens/Greeting.tsx');
    expect(fromFiles).not.toContain('app/wires.ts');
    expect(fromFiles).not.toContain('environment/readsSessionType.ts');
  });
});

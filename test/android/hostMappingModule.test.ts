/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// The app's own native module, read as text: only a Gradle build compiles it.
const ROOT = resolve(__dirname, '..', '..');
const MODULE_DIR = resolve(ROOT, 'modules/host-mapping');
const SOURCE = readFileSync(
  resolve(MODULE_DIR, 'android/src/main/java/com/tavelmore/hostmapping/HostMappingModule.kt'),
  'utf8',
);
const STAND_IN = readFileSync(resolve(ROOT, 'demo/host/nodeHostMapping.ts'), 'utf8');
const ADAPTER = readFileSync(resolve(ROOT, 'src/platform/android/hostMapping.ts'), 'utf8');

/** The flags the UTS #46 instance is made with. */
function icuOptions(): string[] {
  // The capture ends at the first closing parenthesis, so the flags must be plain names joined by
  // ` or `: `IDNA.CHECK_BIDI or IDNA.NONTRANSITIONAL_TO_ASCII` gives CHECK_BIDI and
  // NONTRANSITIONAL_TO_ASCII.
  const call = /IDNA\.getUTS46Instance\(([^)]*)\)/.exec(SOURCE);
  if (call === null) throw new Error('no UTS #46 instance');
  return call[1]!.split(' or ').map((flag) => flag.trim().replace(/^IDNA\./, ''));
}

/** The errors the module lets through. */
function letThrough(): string[] {
  const set = /val letThrough =\s*setOf\(([^)]*)\)/.exec(SOURCE);
  if (set === null) throw new Error('no set of errors let through');
  // A trailing comma in the Kotlin set leaves an empty last piece, which the filter drops.
  return set[1]!
    .split(',')
    .map((error) => error.trim().replace(/^IDNA\.Error\./, ''))
    .filter((error) => error !== '');
}

function standInOption(name: string): boolean {
  // Needs a literal true or false one space after the colon, and takes the first match in the
  // text. A missing option throws, since reading it as false could agree with the module by
  // accident.
  const option = new RegExp(`${name}: (true|false)`).exec(STAND_IN);
  if (option === null) throw new Error(`the stand-in sets no ${name}`);
  return option[1] === 'true';
}

describe('the host-mapping module', () => {
  test('maps with the web view engine options: bidi checked, nontransitional, no joiner check', () => {
    expect(icuOptions().sort()).toEqual(
      ['CHECK_BIDI', 'NONTRANSITIONAL_TO_ASCII', 'NONTRANSITIONAL_TO_UNICODE'].sort(),
    );
  });

  test('lets through hyphen places and DNS lengths, and nothing else', () => {
    expect(letThrough().sort()).toEqual(
      [
        'DOMAIN_NAME_TOO_LONG',
        'EMPTY_LABEL',
        'HYPHEN_3_4',
        'LABEL_TOO_LONG',
        'LEADING_HYPHEN',
        'TRAILING_HYPHEN',
      ].sort(),
    );
    // The set counts only if the result subtracts it: any error left over turns the answer into
    // null.
    expect(SOURCE).toContain(
      'return if ((info.errors - letThrough).isEmpty()) ascii.toString() else null',
    );
  });

  test('the Node stand-in of the tests and the demo maps with the same options', () => {
    const flags = icuOptions();
    expect(standInOption('checkBidi')).toBe(flags.includes('CHECK_BIDI'));
    expect(standInOption('checkJoiners')).toBe(flags.includes('CHECK_CONTEXTJ'));
    expect(standInOption('useSTD3ASCIIRules')).toBe(flags.includes('USE_STD3_RULES'));
    // The two settings are opposites: with NONTRANSITIONAL_TO_ASCII among the flags,
    // transitionalProcessing must be false.
    expect(standInOption('transitionalProcessing')).toBe(
      !flags.includes('NONTRANSITIONAL_TO_ASCII'),
    );
    const errors = letThrough();
    // Letting an error through means not checking for it, hence the negation. One error stands for
    // each group here, because the test above already pins the whole set.
    expect(standInOption('checkHyphens')).toBe(!errors.includes('HYPHEN_3_4'));
    expect(standInOption('verifyDNSLength')).toBe(!errors.includes('LABEL_TOO_LONG'));
  });

  test('answers synchronously under the name the adapter asks for', () => {
    // The module's name is written once in Kotlin and once in the adapter, and the two must stay
    // equal for the lookup to succeed.
    expect(SOURCE).toContain('Name("TavelmoreHostMapping")');
    expect(SOURCE).toContain('Function("toAscii") { host: String -> asciiHost(host) }');
    expect(ADAPTER).toContain("'TavelmoreHostMapping'");
  });

  test("Expo's autolinking finds it for Android", () => {
    const resolved = JSON.parse(
      execFileSync(
        'npx',
        ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
        {
          cwd: ROOT,
          encoding: 'utf8',
          env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        },
      ),
    ) as { modules: { projects: { sourceDir: string; modules: { classifier: string }[] }[] }[] };
    const projects = resolved.modules.flatMap((module) => module.projects);
    // Found by its source folder. If autolinking misses the module, `own` is undefined and the
    // comparison below fails.
    const own = projects.find((project) => project.sourceDir === resolve(MODULE_DIR, 'android'));
    expect(own?.modules.map((module) => module.classifier)).toEqual([
      'com.tavelmore.hostmapping.HostMappingModule',
    ]);
  }, 60_000);
});

// A patch in node_modules reaches the phone only if the build compiles that file. Expo's Gradle
// plugin links an Expo module's prebuilt artifact (its `publication` in autolinking's resolution)
// unless one of `expo.autolinking.android.buildFromSource` matches the project's whole name
// (SettingsManager.configurePublication, Kotlin's Regex.matches); community libraries are compiled
// from the `sourceDir` React Native's autolinking names; Metro bundles the file the package's
// entry field leads to, and codegen reads the component definitions under `codegenConfig.jsSrcsDir`. This
// file answers, for every patched package, where the build would miss the patched file.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
// Metro's order (expo/metro-config's resolverMainFields), for the bundle the app ships.
const MAIN_FIELDS = ['react-native', 'browser', 'main'];
const JS_FILE = /\.(js|jsx|ts|tsx|mjs|cjs)$/;
const SPEC_FILE = /(^|\/)(Native\w+|\w+NativeComponent)\.(js|ts|tsx)$/;

/** The files each package's patches change, by package name, from the patches' diff headers. */
function patchedFiles(projectRoot) {
  const dir = path.join(projectRoot, 'patches');
  const byPackage = new Map();
  if (!fs.existsSync(dir)) return byPackage;
  for (const name of fs.readdirSync(dir).filter((entry) => entry.endsWith('.patch'))) {
    const text = fs.readFileSync(path.join(dir, name), 'utf8');
    for (const [, pkg, file] of text.matchAll(
      /^\+\+\+ b\/node_modules\/((?:@[^/\s]+\/)?[^/\s]+)\/(\S+)$/gm,
    )) {
      if (!byPackage.has(pkg)) byPackage.set(pkg, new Set());
      byPackage.get(pkg).add(file);
    }
  }
  return byPackage;
}

/** Whether the Gradle plugin would compile this project of an Expo module from its source. */
function buildsFromSource(project, patterns) {
  if (!project.publication) return true;
  // A project's own decision script (shouldUsePublicationScriptPath) runs in Gradle only; without
  // a matching pattern the artifact is assumed, so a doubt fails the check.
  return patterns.some((pattern) => new RegExp(`^(?:${pattern})$`).test(project.name));
}

/**
 * Every way the build would leave a patched file out, as one text each; empty when all reach it.
 * @param {{ modules: Array<{ packageName: string, projects?: Array<{ name: string, sourceDir: string, publication?: Record<string, string> }> }>, configuration?: { buildFromSource?: string[] } }} expoResolution
 *   `expo-modules-autolinking resolve --platform android --json`
 * @param {{ dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }> }} communityConfig
 *   `expo-modules-autolinking react-native-config --platform android --json`
 * @param {Map<string, Set<string>>} patched the patched files by package
 * @param {(pkg: string) => Record<string, unknown>} packageJson a package's package.json
 */
function unbuiltPatches(expoResolution, communityConfig, patched, packageJson) {
  const patterns = expoResolution.configuration?.buildFromSource ?? [];
  const problems = [];
  for (const [pkg, files] of patched) {
    const native = [...files].filter((file) => file.startsWith('android/'));
    if (native.length > 0) {
      const expoModule = expoResolution.modules.find((m) => m.packageName === pkg);
      const community = communityConfig.dependencies[pkg]?.platforms?.android;
      if (expoModule) {
        for (const project of expoModule.projects ?? []) {
          if (buildsFromSource(project, patterns)) continue;
          const { groupId, artifactId, version, repository } = project.publication;
          problems.push(
            `${pkg}: Gradle links the prebuilt ${groupId}:${artifactId}:${version} from ` +
              `${repository}, not the patched source: add "${project.name}" to ` +
              'expo.autolinking.android.buildFromSource in package.json',
          );
        }
      } else if (!community?.sourceDir) {
        problems.push(`${pkg}: autolinking links no Android project of it, patched ${native[0]}`);
      }
    }
    const js = [...files].filter((file) => JS_FILE.test(file) && !file.startsWith('android/'));
    if (js.length === 0) continue;
    const manifest = packageJson(pkg);
    const field = MAIN_FIELDS.find((name) => typeof manifest[name] === 'string');
    const entryDir = field ? path.posix.dirname(path.posix.normalize(manifest[field])) : '.';
    const codegenDir = manifest.codegenConfig?.jsSrcsDir
      ? path.posix.normalize(manifest.codegenConfig.jsSrcsDir)
      : null;
    for (const file of js) {
      if (entryDir !== '.' && !file.startsWith(`${entryDir}/`)) {
        problems.push(
          `${pkg}: the bundle takes ${entryDir}/ ("${field}" in its package.json), patched ${file}`,
        );
      }
      if (codegenDir && SPEC_FILE.test(file) && !file.startsWith(`${codegenDir}/`)) {
        problems.push(`${pkg}: codegen reads ${codegenDir}/, patched ${file}`);
      }
    }
  }
  return problems;
}

/** Expo's autolinking CLI, found from expo as the template's settings.gradle finds it. */
function autolinking(projectRoot, command) {
  const expo = require.resolve('expo/package.json', { paths: [projectRoot] });
  const manifest = require.resolve('expo-modules-autolinking/package.json', { paths: [expo] });
  const bin = path.join(path.dirname(manifest), require(manifest).bin['expo-modules-autolinking']);
  return JSON.parse(
    execFileSync('node', [bin, command, '--platform', 'android', '--json'], {
      cwd: projectRoot,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  );
}

/** What the check reads of a project: autolinking's two resolutions (offline) and its patches. */
function projectInputs(projectRoot) {
  return [
    autolinking(projectRoot, 'resolve'),
    autolinking(projectRoot, 'react-native-config'),
    patchedFiles(projectRoot),
    (pkg) =>
      JSON.parse(fs.readFileSync(path.join(projectRoot, 'node_modules', pkg, 'package.json'))),
  ];
}

/** The check on a project as autolinking resolves it. */
function unbuiltPatchesOf(projectRoot, inputs = projectInputs(projectRoot)) {
  return unbuiltPatches(...inputs);
}

/** How each patched package's Android side is linked, one line each, for a build log. */
function linkedAs(projectRoot, inputs = projectInputs(projectRoot)) {
  const [expoResolution, communityConfig, patched] = inputs;
  const patterns = expoResolution.configuration?.buildFromSource ?? [];
  return [...patched.keys()].map((pkg) => {
    const projects = expoResolution.modules.find((m) => m.packageName === pkg)?.projects;
    if (projects) {
      return `${pkg}: ${projects
        .map((project) => {
          const artifact = project.publication
            ? ` (over its prebuilt ${project.publication.artifactId})`
            : '';
          return buildsFromSource(project, patterns)
            ? `Expo module ${project.name} from source${artifact}`
            : `Expo module ${project.name} from its prebuilt artifact`;
        })
        .join(', ')}`;
    }
    const sourceDir = communityConfig.dependencies[pkg]?.platforms?.android?.sourceDir;
    if (!sourceDir) return `${pkg}: not linked`;
    const packageDir = fs.realpathSync(path.join(projectRoot, 'node_modules', pkg));
    return `${pkg}: community library from source, its ${path.relative(packageDir, sourceDir)}/`;
  });
}

function failureText(problems) {
  return `Patched files the Android build would leave out:\n  ${problems.join('\n  ')}`;
}

if (require.main === module) {
  const problems = unbuiltPatchesOf(path.resolve(process.argv[2] ?? ROOT));
  if (problems.length > 0) {
    console.error(failureText(problems));
    process.exit(1);
  }
}

module.exports = {
  patchedFiles,
  unbuiltPatches,
  unbuiltPatchesOf,
  linkedAs,
  projectInputs,
  failureText,
};

// The native changes the app relies on are patch-package patches of its libraries. A patch that
// did not apply (a library updated, an install without its postinstall) must stop the build, not
// ship a library without them: prebuild stops, and so does Gradle's preBuild, through this file,
// which compares every line a patch adds with the installed file.
const fs = require('node:fs');
const path = require('node:path');
const { withAppBuildGradle } = require('expo/config-plugins');
const { unbuiltPatchesOf, failureText: unbuiltText } = require('../scripts/prebuiltCheck');

const MARK = '// tavelmore patch check';

/** The lines each file of a patch gains, by the file's path in the project. */
function addedLines(patchText) {
  const byFile = new Map();
  let file = null;
  let inHunk = false;
  for (const line of patchText.split('\n')) {
    if (line.startsWith('diff --git ')) {
      inHunk = false;
      file = null;
    } else if (!inHunk && line.startsWith('+++ ')) {
      file = line.startsWith('+++ b/') ? line.slice('+++ b/'.length) : null;
    } else if (line.startsWith('@@')) {
      inHunk = true;
    } else if (inHunk && file !== null && line.startsWith('+') && line.trim() !== '+') {
      if (!byFile.has(file)) byFile.set(file, []);
      byFile.get(file).push(line.slice(1).trimEnd());
    }
  }
  return byFile;
}

/**
 * What the installed libraries lack of the project's patches: one text per missing line, empty
 * when every patch is in.
 */
function missingPatchLines(projectRoot) {
  const patches = path.join(projectRoot, 'patches');
  if (!fs.existsSync(patches)) return [];
  const missing = [];
  for (const name of fs.readdirSync(patches).filter((entry) => entry.endsWith('.patch'))) {
    const text = fs.readFileSync(path.join(patches, name), 'utf8');
    for (const [file, lines] of addedLines(text)) {
      const installed = path.join(projectRoot, file);
      const present = fs.existsSync(installed)
        ? new Set(
            fs
              .readFileSync(installed, 'utf8')
              .split('\n')
              .map((line) => line.trimEnd()),
          )
        : new Set();
      for (const line of lines) {
        if (!present.has(line)) missing.push(`${name}: ${file}: ${line.trim()}`);
      }
    }
  }
  return missing;
}

function failureText(missing) {
  return (
    `The installed libraries lack ${missing.length} line(s) of patches/ (run npm ci):\n  ` +
    missing.slice(0, 10).join('\n  ')
  );
}

function gradleTask() {
  return `${MARK}
def tavelmorePatchCheck = tasks.register("tavelmorePatchCheck", Exec) {
    workingDir rootDir.parentFile
    commandLine "node", "plugins/patchCheck.js"
}
def tavelmoreSourceCheck = tasks.register("tavelmoreSourceCheck", Exec) {
    workingDir rootDir.parentFile
    commandLine "node", "scripts/prebuiltCheck.js"
}
tasks.named("preBuild") { dependsOn(tavelmorePatchCheck, tavelmoreSourceCheck) }
`;
}

function withPatchCheck(config) {
  return withAppBuildGradle(config, (config) => {
    const missing = missingPatchLines(config.modRequest.projectRoot);
    if (missing.length > 0) throw new Error(failureText(missing));
    // A patched line in node_modules is not yet one in the APK: the build must compile its file.
    const unbuilt = unbuiltPatchesOf(config.modRequest.projectRoot);
    if (unbuilt.length > 0) throw new Error(unbuiltText(unbuilt));
    const contents = config.modResults.contents;
    if (!contents.includes(MARK)) {
      config.modResults.contents = contents.replace(
        /^(apply plugin: "com\.facebook\.react"\n)/m,
        `$1\n${gradleTask()}`,
      );
    }
    return config;
  });
}

if (require.main === module) {
  const missing = missingPatchLines(path.resolve(process.argv[2] ?? '.'));
  if (missing.length > 0) {
    console.error(failureText(missing));
    process.exit(1);
  }
}

module.exports = { withPatchCheck, missingPatchLines, addedLines };

// Prints the site's assetlinks.json: the statement with which a host lets the app open its https
// links (Android App Links). The site serves it at https://<host>/.well-known/assetlinks.json.
//
//   npm run --silent assetlinks -- <SHA-256 fingerprint>… > assetlinks.json
//
// Android checks the certificate the installed app is signed with, so the fingerprints are
// those of the Play app signing key (and of any other key whose builds should open links):
// see docs/android-release.md.
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const BYTES = 32;
const FINGERPRINT = new RegExp(`^[0-9A-F]{2}(?::[0-9A-F]{2}){${BYTES - 1}}$`);
const SHA1_FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){19}$/;

const USAGE = [
  'usage: npm run --silent assetlinks -- <SHA-256 fingerprint>… > assetlinks.json',
  '',
  'Give the SHA-256 certificate fingerprint of the Play app signing key (Play Console: Test and',
  'release, App integrity, App signing), and of any other signing key whose builds should open',
  `links, each as ${BYTES} hex bytes separated by colons.`,
].join('\n');

/**
 * The fingerprint in upper case, or why it is not a SHA-256 certificate fingerprint.
 * @param {string} text
 * @returns {{ fingerprint: string } | { refused: string }}
 */
function normaliseFingerprint(text) {
  const upper = text.trim().toUpperCase();
  if (FINGERPRINT.test(upper)) return { fingerprint: upper };
  const hint = SHA1_FINGERPRINT.test(upper)
    ? ' (that is a SHA-1 fingerprint; App Links need the SHA-256 one of the same key)'
    : '';
  return {
    refused: `"${text}" is not a SHA-256 fingerprint: expected ${BYTES} hex bytes separated by colons${hint}`,
  };
}

/**
 * The statement list for one app: its package may handle all URLs of the host serving it.
 * @param {string} packageName
 * @param {string[]} fingerprints already normalised, each once
 */
function assetLinks(packageName, fingerprints) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

/**
 * The file's text, from fingerprints as given; throws with every refusal when one is malformed.
 * @param {string} packageName
 * @param {string[]} fingerprints
 */
function assetLinksJson(packageName, fingerprints) {
  const answers = fingerprints.map(normaliseFingerprint);
  const refused = answers.flatMap((answer) => ('refused' in answer ? [answer.refused] : []));
  if (fingerprints.length === 0) refused.push('no fingerprint given');
  if (refused.length > 0) throw new Error(refused.join('\n'));
  const normalised = answers.flatMap((answer) =>
    'fingerprint' in answer ? [answer.fingerprint] : [],
  );
  return `${JSON.stringify(assetLinks(packageName, [...new Set(normalised)]), null, 2)}\n`;
}

/** The Android package of the app config (app.config.ts), as prebuild reads it. */
function appPackageName(root = ROOT) {
  const { getConfig } = require('expo/config');
  const packageName = getConfig(root, { skipSDKVersionRequirement: true }).exp.android?.package;
  if (typeof packageName !== 'string' || packageName.length === 0) {
    throw new Error('the app config names no Android package');
  }
  return packageName;
}

function main(args) {
  if (args.includes('-h') || args.includes('--help')) {
    console.log(USAGE);
    return 0;
  }
  if (args.length === 0) {
    console.error(USAGE);
    return 1;
  }
  try {
    process.stdout.write(assetLinksJson(appPackageName(), args));
    return 0;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    for (const line of message.split('\n')) console.error(`assetlinks: ${line}`);
    console.error(`\n${USAGE}`);
    return 1;
  }
}

module.exports = { assetLinksJson, normaliseFingerprint, appPackageName };

if (require.main === module) process.exitCode = main(process.argv.slice(2));

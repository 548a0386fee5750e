// Android App Links: https links to the site's own hosts open the app instead of the browser.
// Android opens a link in the app only once the hosts have verified the app (autoVerify, the
// site's /.well-known/assetlinks.json; from Android 12 an unverified link goes to the browser).
//
// The filter holds https alone. Android combines every scheme and host of one filter's <data>
// elements, so a custom scheme beside https would make the system verify that scheme's links
// too, which cannot succeed, and the https links would stay unverified. Expo's `scheme` setting
// adds its scheme to every VIEW filter already in the manifest; this mod runs after it (the
// app's plugin is listed first), so a scheme lands in a filter of its own.
const { AndroidConfig, withAndroidManifest, withAppBuildGradle } = require('expo/config-plugins');

const SETTING = 'TAVELMORE_APP_LINK_HOSTS';
const PRODUCTION_HOST_SETTING = 'TAVELMORE_PRODUCTION_HOST';
const GUARD_MARK = '// tavelmore app-link hosts guard';

const VIEW = 'android.intent.action.VIEW';
const DEFAULT = 'android.intent.category.DEFAULT';
const BROWSABLE = 'android.intent.category.BROWSABLE';

// A DNS name in its ASCII form (an internationalised name as its xn-- labels), two labels at
// least. No scheme, port, path or wildcard: the filter matches the whole host over https, and
// verification fetches https://<host>/.well-known/assetlinks.json on the default port.
const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST = new RegExp(`^(?=.{1,253}$)${LABEL}(?:\\.${LABEL})+$`);

/**
 * The hosts of the setting's text: separated by commas or white space, lower-cased, each once.
 * An empty text gives none (links off).
 * @param {string} text
 * @param {string} [source] the setting the text came from, for the error
 * @returns {string[]}
 */
function parseAppLinkHosts(text, source = SETTING) {
  const hosts = [
    ...new Set(
      text
        .toLowerCase()
        .split(/[\s,]+/)
        .filter((host) => host.length > 0),
    ),
  ];
  for (const host of hosts) {
    if (!HOST.test(host)) {
      throw new Error(
        `${source}: "${host}" is not a host name; give host names only, without scheme, ` +
          'port, path or wildcard, separated by commas',
      );
    }
  }
  return hosts;
}

/** The template's filters are never of this shape: an autoVerify view of https hosts alone. */
function isAppLinkFilter(filter) {
  const data = filter.data ?? [];
  return (
    filter.$?.['android:autoVerify'] === 'true' &&
    (filter.action ?? []).some((action) => action.$['android:name'] === VIEW) &&
    data.length > 0 &&
    data.every((datum) =>
      Object.entries(datum.$).every(
        ([name, value]) =>
          name === 'android:host' || (name === 'android:scheme' && value === 'https'),
      ),
    )
  );
}

function appLinkFilter(hosts) {
  return {
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': VIEW } }],
    category: [{ $: { 'android:name': DEFAULT } }, { $: { 'android:name': BROWSABLE } }],
    data: [
      { $: { 'android:scheme': 'https' } },
      ...hosts.map((host) => ({ $: { 'android:host': host } })),
    ],
  };
}

/**
 * Puts the one App Links filter on the main activity, in place of one an earlier prebuild
 * wrote; no hosts, no filter.
 * @param {AndroidConfig.Manifest.AndroidManifest} manifest
 * @param {string[]} hosts
 */
function setAppLinks(manifest, hosts) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const filters = (activity['intent-filter'] ?? []).filter((filter) => !isAppLinkFilter(filter));
  if (hosts.length > 0) filters.push(appLinkFilter(hosts));
  activity['intent-filter'] = filters;
  return manifest;
}

// The hosts are read twice, like every build setting: by prebuild for the manifest and by
// Gradle for the app config the JS reads. Links for one set of hosts in an app built for
// another production host would open the app on pages it then refuses, so Gradle stops.
// The Groovy reads the settings as app.config.ts does.
function guard(hosts, defaultProductionHost) {
  return `${GUARD_MARK}
def tavelmoreAppLinkHosts = System.getenv('${SETTING}')
if (tavelmoreAppLinkHosts == null) tavelmoreAppLinkHosts = System.getenv('${PRODUCTION_HOST_SETTING}')
if (tavelmoreAppLinkHosts == null) tavelmoreAppLinkHosts = '${defaultProductionHost}'
if (tavelmoreAppLinkHosts.toLowerCase(java.util.Locale.ROOT).split(/[\\s,]+/).findAll { !it.isEmpty() }.unique().join(',') != '${hosts.join(',')}') {
    throw new GradleException(
        "${SETTING} (or ${PRODUCTION_HOST_SETTING} when it is unset) is not what the native " +
        "project was generated with (${hosts.length > 0 ? hosts.join(', ') : 'no links'}): set it as for prebuild, or run prebuild again")
}
`;
}

function withAppLinkHostsGuard(config, hosts, defaultProductionHost) {
  return withAppBuildGradle(config, (config) => {
    const contents = config.modResults.contents;
    if (!contents.includes(GUARD_MARK)) {
      config.modResults.contents = contents.replace(
        /^(apply plugin: "com\.facebook\.react"\n)/m,
        `$1\n${guard(hosts, defaultProductionHost)}`,
      );
    }
    return config;
  });
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ hosts: string[], defaultProductionHost: string }} options the parsed setting, and
 *   the production host app.config.ts falls back on
 */
function withAppLinks(config, options) {
  const { hosts, defaultProductionHost } = options ?? {};
  if (
    !Array.isArray(hosts) ||
    hosts.some((host) => typeof host !== 'string' || !HOST.test(host)) ||
    typeof defaultProductionHost !== 'string' ||
    !HOST.test(defaultProductionHost)
  ) {
    throw new Error('withAppLinks needs { hosts: string[], defaultProductionHost: string }');
  }
  config = withAppLinkHostsGuard(config, hosts, defaultProductionHost);
  return withAndroidManifest(config, (config) => {
    config.modResults = setAppLinks(config.modResults, hosts);
    return config;
  });
}

module.exports = { withAppLinks, setAppLinks, parseAppLinkHosts };

// Package visibility (Android 11 and later): the WhatsApp hand-off asks whether some app can
// open an https link to WhatsApp before it opens it, and the answer only counts apps this
// manifest declares it looks for. Without an entry the check says "no" on a phone that has
// WhatsApp and a browser.
const { withAndroidManifest } = require('expo/config-plugins');

const WHATSAPP_PACKAGES = ['com.whatsapp', 'com.whatsapp.w4b'];
// An entry per exact host the hand-off takes. A query describes one intent, so it names a host,
// never a pattern: the subdomain links are answered by the packages above (and by the browsers
// these intents make visible, which open any https link when WhatsApp is missing).
const WHATSAPP_LINK_HOSTS = ['wa.me', 'api.whatsapp.com'];

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';

function httpsViewIntent(host) {
  return {
    action: [{ $: { 'android:name': VIEW } }],
    category: [{ $: { 'android:name': BROWSABLE } }],
    data: [{ $: { 'android:scheme': 'https', 'android:host': host } }],
  };
}

/** The template's entry for any https link at all, which nothing else in the app needs. */
function isAnyHttpsLink(intent) {
  const actions = (intent.action ?? []).map((item) => item.$['android:name']);
  const data = intent.data ?? [];
  return (
    actions.length === 1 &&
    actions[0] === VIEW &&
    data.length === 1 &&
    data[0].$['android:scheme'] === 'https' &&
    data[0].$['android:host'] === undefined
  );
}

function setWhatsAppQueries(manifest) {
  const kept = [];
  for (const query of manifest.manifest.queries ?? []) {
    const intent = (query.intent ?? []).filter((item) => !isAnyHttpsLink(item));
    const rest = { ...query, intent };
    if (intent.length === 0) delete rest.intent;
    if (Object.keys(rest).length > 0) kept.push(rest);
  }
  kept.push({
    package: WHATSAPP_PACKAGES.map((name) => ({ $: { 'android:name': name } })),
    intent: WHATSAPP_LINK_HOSTS.map(httpsViewIntent),
  });
  manifest.manifest.queries = kept;
  return manifest;
}

function withWhatsAppQueries(config) {
  return withAndroidManifest(config, (config) => {
    config.modResults = setWhatsAppQueries(config.modResults);
    return config;
  });
}

module.exports = { withWhatsAppQueries };

// Nothing the app keeps may reach a backup or a new phone: the secure store's values are
// sealed by a Keystore key that never leaves the device (a restored copy cannot be decrypted),
// and the web view's cookies and storage are a signed-in session that belongs to this phone.
// The rest is cache the app rebuilds. So every domain is excluded, not just those two: a
// library that later keeps a token in a file of its own stays out as well.
//
// android:allowBackup="false" (app.config.ts) turns off cloud backup and, up to Android 11,
// device transfer. From Android 12 on, device-to-device transfer ignores allowBackup and reads
// only the <device-transfer> section of the data extraction rules, so both files are needed.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const BACKUP_RULES = 'tavelmore_backup_rules';
const DATA_EXTRACTION_RULES = 'tavelmore_data_extraction_rules';

// The secure store lives in sharedpref ("SecureStore.xml"), the web view in root
// ("app_webview/", cookies included); the device_* domains are device-protected storage.
const ALL_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function excludeAll(indent) {
  return ALL_DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="."/>`).join('\n');
}

function backupRulesXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Auto Backup up to Android 11: nothing is backed up. -->',
    '<full-backup-content>',
    excludeAll('  '),
    '</full-backup-content>',
    '',
  ].join('\n');
}

function dataExtractionRulesXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Android 12 and later: nothing goes to the cloud or to a new device. -->',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludeAll('    '),
    '  </cloud-backup>',
    '  <device-transfer>',
    excludeAll('    '),
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

function withBackupRuleFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const dir = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${BACKUP_RULES}.xml`), backupRulesXml());
      await fs.promises.writeFile(
        path.join(dir, `${DATA_EXTRACTION_RULES}.xml`),
        dataExtractionRulesXml(),
      );
      return config;
    },
  ]);
}

function withBackupRules(config) {
  config = withBackupRuleFiles(config);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    return config;
  });
}

module.exports = { withBackupRules };

// CI's proof that the native project generates from the app config.
const fs = require('node:fs');
const path = require('node:path');
const { generateAndroidProject } = require('./androidProject');

try {
  const app = generateAndroidProject();
  const manifest = path.join(app, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  if (!fs.existsSync(manifest)) throw new Error('no AndroidManifest.xml was generated');
  console.log('Android project generated');
  fs.rmSync(path.dirname(app), { recursive: true, force: true });
} catch (error) {
  console.error(String(error.stderr ?? error.message ?? error));
  process.exit(1);
}

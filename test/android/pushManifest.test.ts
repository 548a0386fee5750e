/** @jest-environment node */
import path from 'node:path';
import type { AndroidConfig } from 'expo/config-plugins';
import { NOTIFICATION_CHANNEL_ID } from '../../src/push/pushChannel';
import {
  PREBUILD_TIMEOUT_MS,
  attribute,
  children,
  generateProject,
  type GeneratedProject,
} from './generatedProject';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { EXCLUDE_LINE } = require('../../plugins/withPushNotifications') as { EXCLUDE_LINE: string };

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Variant = 'without push' | 'with push';

const GOOGLE_SERVICES = path.join(__dirname, '..', 'fixtures', 'google-services.json');
const FCM_CHANNEL_META = 'com.google.firebase.messaging.default_notification_channel_id';

/**
 * Filled once in `beforeAll`, since every prebuild is slow. The tests share these projects and
 * must only read them.
 */
const built = new Map<Variant, { project: GeneratedProject; manifest: Manifest }>();

/**
 * Builds nothing: it looks up what `beforeAll` stored. The explicit error names the variant, where
 * an undefined entry would fail later with a vaguer message.
 */
function build(variant: Variant) {
  const found = built.get(variant);
  if (!found) throw new Error(`no project ${variant}`);
  return found;
}

/**
 * An entry marked `tools:node="remove"` tells the manifest merger to drop the permission. Finding
 * a name in the list therefore does not mean the app asks for it, and the flag keeps the two
 * apart.
 */
function permissionEntries(manifest: Manifest): { name: string; removed: boolean }[] {
  return (manifest.manifest['uses-permission'] ?? []).map((p) => ({
    name: p.$['android:name'],
    removed: p.$['tools:node'] === 'remove',
  }));
}

/**
 * Maps name to value. An absent name yields undefined, which the test without push relies on, and
 * with duplicate names the last entry wins.
 */
function metaData(manifest: Manifest): Record<string, string | undefined> {
  const app = manifest.manifest.application?.[0] as unknown as Parameters<typeof children>[0];
  return Object.fromEntries(
    children(app, 'meta-data').map((entry) => [
      attribute(entry, 'android:name') ?? '',
      attribute(entry, 'android:value'),
    ]),
  );
}

beforeAll(async () => {
  // The variants are built one after the other, which is why the timeout is twice that of a single
  // prebuild. The spread makes a mutable copy of the `as const` settings.
  for (const [variant, settings] of [
    ['without push', {}],
    ['with push', { TAVELMORE_GOOGLE_SERVICES_FILE: GOOGLE_SERVICES }],
  ] as const) {
    const project = generateProject({ ...settings });
    built.set(variant, { project, manifest: await project.manifest() });
  }
}, PREBUILD_TIMEOUT_MS * 2);

afterAll(() => {
  for (const { project } of built.values()) project.remove();
});

describe('the build without the site Firebase settings', () => {
  test('leaves the notification library out of autolinking, so none of its manifest is merged', () => {
    const settings = build('without push').project.text('settings.gradle');
    // Has to come before the position check: a missing line has index -1, which is less than any
    // position and would pass.
    expect(settings).toContain(EXCLUDE_LINE);
    // Gradle runs the settings from top to bottom, so an exclusion after `useExpoModules()` would
    // come too late to keep the library out.
    expect(settings.indexOf(EXCLUDE_LINE)).toBeLessThan(
      settings.indexOf('expoAutolinking.useExpoModules()'),
    );
  });

  test('names no notification permission, channel or Firebase file', () => {
    const { project, manifest } = build('without push');
    // The `removed` flag is dropped here, so even a removal marker for these permissions would
    // fail. This build should not mention them at all.
    const names = permissionEntries(manifest).map((p) => p.name);
    expect(names).not.toContain('android.permission.POST_NOTIFICATIONS');
    expect(names).not.toContain('android.permission.RECEIVE_BOOT_COMPLETED');
    expect(metaData(manifest)[FCM_CHANNEL_META]).toBeUndefined();
    expect(project.exists('app/google-services.json')).toBe(false);
    expect(project.text('app/build.gradle')).not.toContain('google-services');
  });
});

describe('the build with the site Firebase settings', () => {
  test('links the notification library and applies the Google services plugin with the file', () => {
    const { project } = build('with push');
    expect(project.text('settings.gradle')).not.toContain(EXCLUDE_LINE);
    expect(project.text('app/google-services.json')).toContain('tavelmore-test');
    expect(project.text('app/build.gradle')).toContain('com.google.gms.google-services');
  });

  test('sends messages FCM shows itself to the app channel', () => {
    expect(metaData(build('with push').manifest)[FCM_CHANNEL_META]).toBe(NOTIFICATION_CHANNEL_ID);
  });

  test('removes the boot receiver permission, and leaves the notification permission to the library', () => {
    const entries = permissionEntries(build('with push').manifest);
    // The library's manifest is merged into this build, so leaving the permission out of the app's
    // own manifest would not be enough. The marker has to be there to strip it.
    expect(entries).toContainEqual({
      name: 'android.permission.RECEIVE_BOOT_COMPLETED',
      removed: true,
    });
    // Neither a request nor a removal may appear. A removal marker would strip the permission that
    // the library brings in.
    expect(entries.filter((p) => p.name === 'android.permission.POST_NOTIFICATIONS')).toEqual([]);
  });

  test('keeps every other permission of the build without push', () => {
    const without = permissionEntries(build('without push').manifest);
    const withPush = permissionEntries(build('with push').manifest).filter(
      (p) => p.name !== 'android.permission.RECEIVE_BOOT_COMPLETED',
    );
    // Compares order and `removed` flags as well as names, so turning push on may add the boot
    // entry and change nothing else.
    expect(withPush).toEqual(without);
  });
});

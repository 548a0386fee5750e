import fs from 'node:fs';
import path from 'node:path';
import { AndroidConfig, XML } from 'expo/config-plugins';
import { generateAndroidProject } from '../../scripts/androidProject';

type XmlNode = XML.XMLObject;

/** One prebuild of the app into a temporary folder, read back file by file. */
export interface GeneratedProject {
  /** The absolute path of a file under android/. */
  path(relative: string): string;
  /** The text of a file under android/. */
  text(relative: string): string;
  exists(relative: string): boolean;
  xml(relative: string): Promise<XmlNode>;
  manifest(relative?: string): Promise<AndroidConfig.Manifest.AndroidManifest>;
  remove(): void;
}

export const MAIN = 'app/src/main';
export const MAIN_MANIFEST = `${MAIN}/AndroidManifest.xml`;

/** Prebuild takes seconds; a test file runs it once per build-setting variant. */
export const PREBUILD_TIMEOUT_MS = 180_000;

export function generateProject(settings: Record<string, string>): GeneratedProject {
  const app = generateAndroidProject(settings);
  const android = path.join(app, 'android');
  const at = (relative: string) => path.join(android, relative);
  return {
    path: at,
    text: (relative) => fs.readFileSync(at(relative), 'utf8'),
    exists: (relative) => fs.existsSync(at(relative)),
    xml: (relative) => XML.readXMLAsync({ path: at(relative) }),
    manifest: (relative = MAIN_MANIFEST) =>
      AndroidConfig.Manifest.readAndroidManifestAsync(at(relative)),
    remove: () => fs.rmSync(path.dirname(app), { recursive: true, force: true }),
  };
}

/** The child elements of `node` named `name`, as xml2js lays them out. */
export function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const value = node?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

export function attribute(node: XmlNode | undefined, name: string): string | undefined {
  const attributes = node?.$ as Record<string, string> | undefined;
  return attributes?.[name];
}

/** The `<item>` values of a style in a values/*.xml resource file. */
export function styleItems(resources: XmlNode, styleName: string): Record<string, string> {
  const root = resources.resources as XmlNode;
  const style = children(root, 'style').find((s) => attribute(s, 'name') === styleName);
  if (!style) throw new Error(`no style ${styleName}`);
  return Object.fromEntries(
    children(style, 'item').map((item) => [attribute(item, 'name') ?? '', String(item._ ?? '')]),
  );
}

/** The named values of a values/*.xml resource file of one kind (color, string). */
export function resourceValues(resources: XmlNode, kind: string): Record<string, string> {
  return Object.fromEntries(
    children(resources.resources as XmlNode, kind).map((entry) => [
      attribute(entry, 'name') ?? '',
      String(entry._ ?? ''),
    ]),
  );
}

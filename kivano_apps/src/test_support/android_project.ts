import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Readers of the committed Android project, for the tests that check it without an Android SDK.

export const APPS = join(dirname(fileURLToPath(import.meta.url)), '../..');
export const ANDROID = join(APPS, 'android');
export const APP_SRC = join(ANDROID, 'app/src');
export const NODE_MODULES = join(APPS, '../node_modules');

export const read = (relative: string, base: string = ANDROID): string =>
  readFileSync(join(base, relative), 'utf8');

export function parseXml(text: string): Document {
  const document = new DOMParser().parseFromString(text, 'application/xml');
  if (document.querySelector('parsererror') !== null) throw new Error('Not well-formed XML');
  return document;
}

/** The resource a flavour's build uses: its own source set's, else the main one's. */
export function flavourResource(flavour: string, path: string): Document {
  const own = join(APP_SRC, flavour, 'res', path);
  return parseXml(readFileSync(existsSync(own) ? own : join(APP_SRC, 'main/res', path), 'utf8'));
}

/** The text of one block `name { ... }` of a Gradle file, braces balanced. */
export function gradleBlock(text: string, name: string): string {
  const start = new RegExp(`\\b${name}\\s*\\{`).exec(text);
  if (start === null) throw new Error(`No ${name} block`);
  let depth = 0;
  for (let index = start.index + start[0].length - 1; index < text.length; index++) {
    if (text[index] === '{') depth++;
    if (text[index] === '}' && --depth === 0) return text.slice(start.index, index + 1);
  }
  throw new Error(`Unclosed ${name} block`);
}

export const appGradle = read('app/build.gradle');
export const manifest = parseXml(read('main/AndroidManifest.xml', APP_SRC));

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config';
import { BuildFlavor } from '../../app/data/build_flavor';

const APPS = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const ANDROID = join(APPS, 'android');
const APP_SRC = join(ANDROID, 'app/src');

const read = (relative: string, base: string = ANDROID) =>
  readFileSync(join(base, relative), 'utf8');

function parseXml(text: string): Document {
  const document = new DOMParser().parseFromString(text, 'application/xml');
  if (document.querySelector('parsererror') !== null) throw new Error('Not well-formed XML');
  return document;
}

/** The resource a flavour's build uses: its own source set's, else the main one's. */
function flavourResource(flavour: string, path: string): Document {
  const own = join(APP_SRC, flavour, 'res', path);
  return parseXml(readFileSync(existsSync(own) ? own : join(APP_SRC, 'main/res', path), 'utf8'));
}

const manifest = parseXml(read('main/AndroidManifest.xml', APP_SRC));
const application = manifest.querySelector('application');
const gradle = read('app/build.gradle');

/** The text of one block `name { ... }` of the Gradle file, braces balanced. */
function gradleBlock(text: string, name: string): string {
  const start = new RegExp(`\\b${name}\\s*\\{`).exec(text);
  if (start === null) throw new Error(`No ${name} block`);
  let depth = 0;
  for (let index = start.index + start[0].length - 1; index < text.length; index++) {
    if (text[index] === '{') depth++;
    if (text[index] === '}' && --depth === 0) return text.slice(start.index, index + 1);
  }
  throw new Error(`Unclosed ${name} block`);
}

/** The name of the preferences file the secure-storage plugin writes its entries to. */
function secureStoreFileName(): string {
  const source = readFileSync(
    join(
      APPS,
      '../node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    ),
    'utf8',
  );
  const name = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(source)?.[1];
  if (name === undefined) throw new Error('The plugin no longer names its preferences file');
  return `${name}.xml`;
}

describe('the Android flavours', () => {
  it.each([
    ['dev', 'app.kivano.dev', BuildFlavor.dev],
    ['staging', 'app.kivano.staging', BuildFlavor.staging],
    ['prod', 'app.kivano', BuildFlavor.prod],
  ])(
    '%s installs as %s, which the app reads as its flavour',
    (flavour, applicationId, expected) => {
      const base = /applicationId\s+"([^"]+)"/.exec(gradleBlock(gradle, 'defaultConfig'))?.[1];
      const suffix =
        /applicationIdSuffix\s+'([^']*)'/.exec(gradleBlock(gradle, flavour))?.[1] ?? '';
      expect(base).toBe(capacitorConfig.appId);
      expect(`${base ?? ''}${suffix}`).toBe(applicationId);
      expect(BuildFlavor.fromPackageName(applicationId)).toBe(expected);
    },
  );

  it('runs as Kivano, in portrait', () => {
    expect(capacitorConfig.appName).toBe('Kivano');
    expect(read('main/res/values/strings.xml', APP_SRC)).toContain(
      '<string name="app_name">Kivano</string>',
    );
    expect(manifest.querySelector('activity')?.getAttribute('android:screenOrientation')).toBe(
      'portrait',
    );
  });
});

describe('release hardening', () => {
  it.each(['staging', 'prod'])('the %s flavour permits no cleartext traffic', (flavour) => {
    const config = flavourResource(flavour, 'xml/network_security_config.xml');
    expect(config.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe(
      'false',
    );
    const permitting = [...config.querySelectorAll('[cleartextTrafficPermitted]')].filter(
      (element) => element.getAttribute('cleartextTrafficPermitted') !== 'false',
    );
    expect(permitting).toEqual([]);
    expect(gradleBlock(gradle, flavour)).not.toMatch(/usesCleartextTraffic/);
    expect(gradleBlock(gradle, 'defaultConfig')).toMatch(/usesCleartextTraffic: 'false'/);
  });

  it('the dev flavour allows plain HTTP to the loopback server only', () => {
    const config = flavourResource('dev', 'xml/network_security_config.xml');
    expect(config.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe(
      'false',
    );
    const domains = [
      ...config.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain'),
    ];
    expect(domains.map((domain) => domain.textContent.trim()).sort()).toEqual([
      '10.0.2.2',
      '127.0.0.1',
      'localhost',
    ]);
    expect(domains.every((domain) => domain.getAttribute('includeSubdomains') === 'false')).toBe(
      true,
    );
  });

  it('every flavour uses the network security configuration', () => {
    expect(application?.getAttribute('android:networkSecurityConfig')).toBe(
      '@xml/network_security_config',
    );
    expect(application?.getAttribute('android:usesCleartextTraffic')).toBe(
      '${usesCleartextTraffic}',
    );
  });

  it('backups and device transfers leave out the encrypted store', () => {
    const storeFile = secureStoreFileName();
    expect(application?.getAttribute('android:dataExtractionRules')).toBe(
      '@xml/data_extraction_rules',
    );
    expect(application?.getAttribute('android:fullBackupContent')).toBe('@xml/backup_rules');
    const excludes = (document: Document, section: string) =>
      [...document.querySelectorAll(`${section} > exclude`)].map((exclude) => [
        exclude.getAttribute('domain'),
        exclude.getAttribute('path'),
      ]);
    const extraction = flavourResource('prod', 'xml/data_extraction_rules.xml');
    const fullBackup = flavourResource('prod', 'xml/backup_rules.xml');
    expect(excludes(extraction, 'cloud-backup')).toContainEqual(['sharedpref', storeFile]);
    expect(excludes(extraction, 'device-transfer')).toContainEqual(['sharedpref', storeFile]);
    expect(excludes(fullBackup, 'full-backup-content')).toContainEqual(['sharedpref', storeFile]);
  });

  it('keeps release builds undebuggable and the bridge silent', () => {
    const release = gradleBlock(gradleBlock(gradle, 'buildTypes'), 'release');
    expect(release).toMatch(/debuggable false/);
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).toBeUndefined();
    // Plugin calls are logged with their arguments: the store's writes carry the token.
    expect(capacitorConfig.loggingBehavior).toBe('none');
  });
});

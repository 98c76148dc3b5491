import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const xml = (file: string) => new DOMParser().parseFromString(read(file), 'application/xml');

/** The value `name = N` sets in a Gradle file, or the fallback `: N` after `name`. */
function gradleNumber(text: string, pattern: RegExp): number {
  const found = pattern.exec(text)?.[1];
  if (found === undefined) throw new Error(`no ${pattern.source} in the Gradle file`);
  return Number(found);
}

describe('the Android project', () => {
  const variables = read('android/variables.gradle');
  const levels = {
    min: gradleNumber(variables, /minSdkVersion\s*=\s*(\d+)/),
    compile: gradleNumber(variables, /compileSdkVersion\s*=\s*(\d+)/),
    target: gradleNumber(variables, /targetSdkVersion\s*=\s*(\d+)/),
  };

  it('builds with the SDK levels the Capacitor line sets, targeting what Google Play requires', () => {
    const library = read('node_modules/@capacitor/android/capacitor/build.gradle');
    expect(levels).toEqual({
      min: gradleNumber(library, /minSdkVersion[^\n]*: (\d+)/),
      compile: gradleNumber(library, /compileSdk[^\n]*: (\d+)/),
      target: gradleNumber(library, /targetSdkVersion[^\n]*: (\d+)/),
    });
    // new apps and updates on Google Play must target Android 16 since 31 August 2026
    expect(levels.target).toBeGreaterThanOrEqual(36);
    const app = read('android/app/build.gradle');
    expect(app).toMatch(/compileSdk = rootProject\.ext\.compileSdkVersion/);
    expect(app).toMatch(/minSdkVersion rootProject\.ext\.minSdkVersion/);
    expect(app).toMatch(/targetSdkVersion rootProject\.ext\.targetSdkVersion/);
  });

  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const application = manifest.querySelector('application');

  it('asks for the network, and for storage only where the cards download needs it', () => {
    const permissions = [...manifest.querySelectorAll('uses-permission')].map((element) => ({
      name: element.getAttribute('android:name'),
      maxSdk: element.getAttribute('android:maxSdkVersion'),
    }));
    expect(permissions).toEqual([
      { name: 'android.permission.INTERNET', maxSdk: null },
      { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdk: '29' },
      { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdk: '29' },
    ]);
  });

  it('puts none of the user in a backup or a transfer to a new phone', () => {
    expect(application?.getAttribute('android:allowBackup')).toBe('false');
    expect(application?.getAttribute('android:dataExtractionRules')).toBe(
      '@xml/data_extraction_rules',
    );
    const rules = xml('android/app/src/main/res/xml/data_extraction_rules.xml');
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = rules.querySelector(kind);
      expect(section?.querySelectorAll('include').length).toBe(0);
      const excluded = [...(section?.querySelectorAll('exclude') ?? [])].map((rule) => [
        rule.getAttribute('domain'),
        rule.getAttribute('path'),
      ]);
      expect(excluded).toEqual(domains.map((domain) => [domain, '.']));
    }
  });

  it('lets the viewer and the share sheet reach the cards folder and nothing else', () => {
    const provider = manifest.querySelector('provider');
    expect(provider?.getAttribute('android:exported')).toBe('false');
    const paths = xml('android/app/src/main/res/xml/file_paths.xml');
    const granted = [...(paths.querySelector('paths')?.children ?? [])].map((entry) => [
      entry.tagName,
      entry.getAttribute('path'),
    ]);
    expect(granted).toEqual([['external-files-path', 'cards/']]);
  });

  it('lets Capacitor keep the page clear of the system bars, which the page pads by', () => {
    expect(config.plugins?.SystemBars?.insetsHandling).toBe('native');
    expect(read('resources/index.html')).toMatch(/name="viewport"[^>]*viewport-fit=cover/);
  });
});

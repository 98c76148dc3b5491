import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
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
    expect(granted).toEqual([['files-path', 'cards/']]);
  });

  it('lets Capacitor keep the page clear of the system bars, which the page pads by', () => {
    expect(config.plugins?.SystemBars?.insetsHandling).toBe('native');
    expect(read('resources/index.html')).toMatch(/name="viewport"[^>]*viewport-fit=cover/);
  });
});

const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** The digests of the pictures in one of Capacitor's project templates (a tar.gz). */
function templatePictures(template: string): Set<string> {
  const tar = gunzipSync(
    readFileSync(path.join(root, 'node_modules/@capacitor/cli/assets', template)),
  );
  const digests = new Set<string>();
  // a tar is 512-byte blocks: a header (name at 0, size in octal at 124), then the content
  for (let at = 0; at + 512 <= tar.length && tar[at] !== 0;) {
    const name = tar
      .subarray(at, at + 100)
      .toString('utf8')
      .replace(/\0.*$/s, '');
    const size =
      parseInt(
        tar
          .subarray(at + 124, at + 136)
          .toString('utf8')
          .trim(),
        8,
      ) || 0;
    if (name.endsWith('.png')) digests.add(digest(tar.subarray(at + 512, at + 512 + size)));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return digests;
}

function picturesUnder(folder: string): string[] {
  return readdirSync(path.join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.png'))
    .map((name) => path.join(folder, name));
}

describe('the icons and splash screens', () => {
  it.each([
    ['android', 'android-template.tar.gz', 'android/app/src/main/res'],
    ['ios', 'ios-spm-template.tar.gz', 'ios/App/App/Assets.xcassets'],
  ])('on %s are our own, none of them the template of Capacitor', (_name, template, folder) => {
    const theirs = templatePictures(template);
    expect(theirs.size).toBeGreaterThan(0);
    const ours = picturesUnder(folder);
    expect(ours.length).toBeGreaterThan(0);
    expect(ours.filter((file) => theirs.has(digest(readFileSync(path.join(root, file)))))).toEqual(
      [],
    );
  });

  it('give Android an adaptive icon and its legacy and round icons in every density', () => {
    const densities = ['ldpi', 'mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
    const layers = [
      'ic_launcher',
      'ic_launcher_round',
      'ic_launcher_foreground',
      'ic_launcher_background',
    ];
    const pictures = picturesUnder('android/app/src/main/res');
    for (const density of densities) {
      for (const layer of layers) {
        expect(pictures).toContain(`android/app/src/main/res/mipmap-${density}/${layer}.png`);
      }
    }
    const adaptive = read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
    expect(adaptive).toContain('@mipmap/ic_launcher_background');
  });
});

describe('the iOS project', () => {
  it('tells the version package.json names, as the Android build does', () => {
    const { version } = JSON.parse(read('package.json')) as { version: string };
    const versions = read('ios/App/App.xcodeproj/project.pbxproj').match(
      /MARKETING_VERSION = [^;]+;/g,
    );
    expect(new Set(versions)).toEqual(new Set([`MARKETING_VERSION = ${version};`]));
    expect(read('android/app/build.gradle')).toMatch(/versionName .*package\.json/);
  });
});

// One line to a test app run on the test platform: `const { app, platform } = createTestApp();`
// Dispose the app at the end of the test (the test setup fails a test that leaves one).

import { App } from '../../src/app/app';
import { installMaps } from '../../src/app/maps';
import { personScreenFlows } from '../../src/person/personactions';
import { installListParts } from '../../src/search/listparts';
import type { Settings } from '../../src/kit/settings';
import {
  createTestPlatform,
  type TestPlatform,
  type TestPlatformOptions,
} from '../../src/platform/testing';

export interface TestAppOptions extends TestPlatformOptions {
  settings?: Partial<Settings>;
}

/** Settings of a test build: phone mode, every remote party at `serverHost`. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const host = overrides.serverHost ?? 'http://127.0.0.1:9';
  return {
    serverHost: host,
    fsLoginUrl: host + '/cis-web/oauth2/v3/token',
    helpSiteBase: host,
    fsSiteBase: host,
    fsClientId: 'TESTCLIENT00000001',
    mapKey: 'test-map-key',
    isWeb: false,
    language: 'en',
    target: 100,
    appname: 'sorvelind',
    ...overrides,
  };
}

export function createTestApp(options: TestAppOptions = {}): { app: App; platform: TestPlatform } {
  const platform = createTestPlatform(options);
  const app = new App(platform, testSettings(options.settings));
  // the list page's parts and the maps, which a built app brings once the welcome card is drawn
  installListParts(app);
  installMaps(app);
  return { app, platform };
}

/** The person screen's code connected to the run, as the shell does once it has come. */
export function installPersonScreen(app: App): void {
  app.personFlows = personScreenFlows(app);
}

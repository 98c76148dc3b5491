// Shared test setup: a test fails when it leaves an app run undisposed (its timers and
// listeners would leak into the next test). Unhandled rejections already fail the run.
import { afterEach, expect } from 'vitest';
import { liveApps } from '../src/app/app';

afterEach(() => {
  const leaked = liveApps.size;
  for (const app of [...liveApps]) app.dispose();
  expect(leaked, 'app runs left undisposed by the test').toBe(0);
});

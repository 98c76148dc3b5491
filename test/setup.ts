// Shared test setup: a test fails when it leaves an app run undisposed (its timers and
// listeners would leak into the next test) or when a tap's action failed with no one to tell.
// Unhandled rejections already fail the run.
import { afterEach, expect } from 'vitest';
import { liveApps } from '../src/app/app';
import { unexpectedFailures } from '../src/kit/detached';

afterEach(() => {
  const failures = unexpectedFailures.splice(0);
  const leaked = liveApps.size;
  for (const app of [...liveApps]) app.dispose();
  expect(leaked, 'app runs left undisposed by the test').toBe(0);
  expect(failures, 'failures of detached work (tap actions)').toEqual([]);
});

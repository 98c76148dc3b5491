// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { signIn, type SignedIn } from './testing';

/**
 * Forty lowercase hex digits, the shape the schema asks of a digest.
 */
const HASH = 'a'.repeat(40);
/**
 * The first event has just the two required fields, the second every optional one as well.
 * `fs_country` is null because the user fields must be present beside `fs_id_hash` but may be
 * empty of a value. `metadata` is JSON text, not a nested object.
 */
const batch = {
  events: [
    { name: 'SPLASH_SCREEN_SHOW', timestamp: 1700000000000 },
    {
      name: 'LOGIN_FAIL',
      timestamp: 1700000000500,
      metadata: '{"reason":"NOT_LDS"}',
      fs_id_hash: HASH,
      fs_birth: '4 FEB 1980',
      fs_gender: 'Male',
      fs_country: null,
      fs_lang: 'en',
    },
  ],
  device_uuid_hash: HASH,
  device_lang: 'en-US',
  device_locale: 'Unknown',
};

let sandbox: Sandbox;
let user: SignedIn;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
  user = await signIn(sandbox);
});
afterAll(() => sandbox.stop());

/**
 * The default cookie applies only when the argument is left out, so passing an empty string really
 * sends no session.
 */
function upload(data: string, cookie = user.cookie): Promise<Response> {
  return fetch(`${sandbox.url}/data/mobile/log/events`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: new URLSearchParams({ data }).toString(),
  });
}

describe('usage upload', () => {
  it('takes a batch in the form field data and keeps it for tests', async () => {
    const answer = await upload(JSON.stringify(batch));
    expect(answer.status).toBe(200);
    expect(sandbox.uploads.at(-1)).toEqual({ username: 'demo', batch });
  });

  // The first case fails while the field is parsed as JSON; the others parse and then fail the
  // schema, each for one broken rule.
  it.each([
    ['text that is not JSON', '{"events": ['],
    ['a batch without its device fields', JSON.stringify({ events: [] })],
    [
      'an event without a timestamp',
      JSON.stringify({ ...batch, events: [{ name: 'APP_BACKGROUND' }] }),
    ],
    ['a digest that is not SHA-1 hex', JSON.stringify({ ...batch, device_uuid_hash: 'xyz' })],
    [
      'a user hash without the user fields',
      JSON.stringify({
        ...batch,
        events: [{ name: 'APP_FOREGROUND', timestamp: 1, fs_id_hash: HASH }],
      }),
    ],
  ])('refuses %s with 400', async (_case, data) => {
    // The handler stores a batch only after validation, so the count must not change.
    const before = sandbox.uploads.length;
    const answer = await upload(data);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ error: 'bad_request' });
    expect(sandbox.uploads).toHaveLength(before);
  });

  it('refuses the batch as a JSON body instead of the form field', async () => {
    const before = sandbox.uploads.length;
    const answer = await fetch(`${sandbox.url}/data/mobile/log/events`, {
      method: 'POST',
      headers: { cookie: user.cookie, 'content-type': 'application/json' },
      body: JSON.stringify({ data: batch }),
    });
    // The content type is refused before the body is read, hence 415 rather than a validation
    // error.
    expect(answer.status).toBe(415);
    expect(sandbox.uploads).toHaveLength(before);
  });

  it('needs a session, and refuses an oversized body with 413', async () => {
    expect((await upload(JSON.stringify(batch), '')).status).toBe(401);
    // 3 MiB is over the route's 2 MiB limit. The text isn't JSON either, but the size is refused
    // first, so the answer is 413 and not 400.
    const huge = await upload('x'.repeat(3 * 1024 * 1024));
    expect(huge.status).toBe(413);
    expect(await huge.json()).toMatchObject({ error: 'too_large' });
  });
});

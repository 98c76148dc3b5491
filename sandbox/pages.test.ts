// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';

/**
 * Fetches the help and account pages from one running sandbox, started before the tests on port 0
 * so that the system picks a free port, and stopped after them. No sign-in takes place, so the
 * pages must answer without a session.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.stop());

describe('help and account pages', () => {
  it.each([
    [
      '/sorvelind/m/help?fsid=KWCB-123',
      [
        'search-process',
        'ordinance-selection',
        'ordinance-access',
        'getting-connected',
        'sync-issues',
        'reservation-max-exceeded',
      ],
    ],
    ['/sorvelind/m/report?fsid=UNKNOWN', []],
    ['/sorvelind/m/terms?fsid=KWCB-123', ['sorvelind-terms', 'sorvelind-privacy']],
    ['/register', []],
    ['/recover/username', []],
    ['/recover/password', []],
  ])('%s is a page the help pane may frame, with its sections', async (path, sections) => {
    const answer = await fetch(sandbox.url + path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    const csp = answer.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).toContain("default-src 'none'");
    const html = await answer.text();
    // An empty list checks no ids; for those pages the status and the headers are the whole test.
    for (const id of sections) expect(html).toContain(`id="${id}"`);
  });

  it('refuses an oversized fsid and answers unknown pages with a JSON 404', async () => {
    // 100 characters exceed the limit of 64 in the route's schema, so the request is refused
    // before the page is sent.
    expect((await fetch(`${sandbox.url}/sorvelind/m/help?fsid=${'x'.repeat(100)}`)).status).toBe(
      400,
    );
    const missing = await fetch(`${sandbox.url}/sorvelind/m/nothing`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toMatchObject({ error: 'not_found' });
  });
});

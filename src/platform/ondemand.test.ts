import { describe, expect, it } from 'vitest';
import { CodeOnDemand } from './ondemand';

const ADDRESS = 'http://localhost/assets/leafletmap-abc.js';

/** A build loader that fails as a browser does after one miss, and the fresh imports asked. */
function failingOnce(keepsFailure: boolean) {
  const calls: string[] = [];
  let failed = false;
  const buildLoader = () => {
    calls.push('build');
    if (!failed || keepsFailure) {
      failed = true;
      return Promise.reject(new Error('no answer'));
    }
    return Promise.resolve('from the build');
  };
  const fresh = (address: string) => {
    calls.push(address);
    return Promise.resolve('fresh');
  };
  return { calls, buildLoader, fresh };
}

describe('code on demand', () => {
  it('asks the build first every time, then a fresh address once a failure is kept', async () => {
    const { calls, buildLoader, fresh } = failingOnce(true);
    const code = new CodeOnDemand(buildLoader, ADDRESS, fresh);
    await expect(code.fetch()).rejects.toThrow('no answer');
    expect(code.loaded).toBe(false);
    expect(await code.fetch()).toBe('fresh');
    expect(calls).toEqual(['build', 'build', `${ADDRESS}?attempt=1`]);
    expect(code.loaded).toBe(true);
  });

  it("takes the build's own answer when it fetches again (a style sheet that failed)", async () => {
    const { calls, buildLoader, fresh } = failingOnce(false);
    const code = new CodeOnDemand(buildLoader, ADDRESS, fresh);
    await code.fetch().catch(() => undefined);
    expect(await code.fetch()).toBe('from the build');
    expect(calls).toEqual(['build', 'build']);
  });

  it('without an address of its own only the build is asked, and the failure stays', async () => {
    const { calls, buildLoader, fresh } = failingOnce(true);
    const code = new CodeOnDemand(buildLoader, undefined, fresh);
    await code.fetch().catch(() => undefined);
    await expect(code.fetch()).rejects.toThrow('no answer');
    expect(calls).toEqual(['build', 'build']);
    expect(code.failures).toBe(2);
  });
});

import { describe, expect, it } from 'vitest';
import { phoneHostRefusal } from './phonehost';

describe('the phone build', () => {
  it.each([
    [{}, /needs VITE_SERVER_HOST/],
    [{ VITE_SERVER_HOST: '' }, /needs VITE_SERVER_HOST/],
    [{ VITE_SERVER_HOST: 'osterlin.example' }, /not an address: osterlin\.example/],
    [{ VITE_SERVER_HOST: 'http://osterlin.example' }, /must be https, not http:\/\/osterlin/],
  ])('is refused with one line for %j', (env, reason) => {
    const refusal = phoneHostRefusal(env) ?? '';
    expect(refusal).toMatch(reason);
    expect(refusal).not.toContain('\n');
  });

  it('goes ahead with an https server', () => {
    expect(phoneHostRefusal({ VITE_SERVER_HOST: 'https://osterlin.example' })).toBeUndefined();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CookieJar } from './cookies';

describe('cookie jar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2026, 0, 1));
  });
  afterEach(() => vi.useRealTimers());

  it('sends a cookie back to its host and path only', () => {
    const jar = new CookieJar();
    jar.store('http://127.0.0.1:8080/data/mobile/session/create', [
      'JSESSIONID=abc; Path=/; HttpOnly',
      'scoped=1; Path=/data/mobile',
      'dir=2',
    ]);
    expect(jar.header('http://127.0.0.1:8080/data/mobile/session/other')).toBe(
      'dir=2; scoped=1; JSESSIONID=abc',
    );
    expect(jar.header('http://127.0.0.1:8080/data/mobile/crawl/status')).toBe(
      'scoped=1; JSESSIONID=abc',
    );
    expect(jar.header('http://127.0.0.1:8080/data/mobilex')).toBe('JSESSIONID=abc');
    expect(jar.header('http://localhost:8080/data/mobile/crawl')).toBeUndefined();
  });

  it('a Domain cookie reaches subdomains, a host-only one does not, a foreign one is refused', () => {
    const jar = new CookieJar();
    jar.store('https://api.example.org/x', [
      'wide=1; Domain=example.org; Path=/',
      'narrow=2; Path=/',
      'foreign=3; Domain=other.org',
    ]);
    expect(jar.header('https://www.example.org/')).toBe('wide=1');
    expect(jar.header('https://api.example.org/')).toBe('wide=1; narrow=2');
    expect(jar.list().map((c) => c.name)).toEqual(['wide', 'narrow']);
  });

  it('honours Max-Age over Expires, and a later Set-Cookie replaces or deletes', () => {
    const jar = new CookieJar();
    const url = 'http://127.0.0.1/';
    jar.store(url, [
      `short=1; Max-Age=60; Expires=${new Date(Date.UTC(2027, 0, 1)).toUTCString()}`,
    ]);
    jar.store(url, [`dated=1; Expires=${new Date(Date.UTC(2026, 0, 1, 0, 30)).toUTCString()}`]);
    expect(jar.header(url)).toBe('short=1; dated=1');
    vi.advanceTimersByTime(60_000);
    expect(jar.header(url)).toBe('dated=1');
    jar.store(url, ['dated=2']);
    expect(jar.header(url)).toBe('dated=2');
    jar.store(url, ['dated=; Max-Age=0']);
    expect(jar.header(url)).toBeUndefined();
  });

  it('keeps a Secure cookie off plain http, except to this machine', () => {
    const jar = new CookieJar();
    jar.store('https://example.org/', ['s=1; Secure; Path=/']);
    jar.store('http://127.0.0.1/', ['l=1; Secure; Path=/']);
    expect(jar.header('http://example.org/')).toBeUndefined();
    expect(jar.header('https://example.org/')).toBe('s=1');
    expect(jar.header('http://127.0.0.1/')).toBe('l=1');
  });
});

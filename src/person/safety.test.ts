import { afterEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app/app';
import { createTestApp } from '../../test/support/app';
import { cardsUrl, sanitizePolicy } from './safety';

describe('the ordinance policy fragment', () => {
  it('keeps the words and drops scripts, handlers, links, pictures and styles', async () => {
    const dirty =
      '<h2 style="color:red">Policy</h2><p onclick="window.hacked=1">Only <b>your</b> relatives' +
      '<script>window.hacked=1</script></p><img src=x onerror="window.hacked=1">' +
      '<a href="javascript:window.hacked=1">read more</a><style>p { color: red }</style><form><input></form>';
    const box = document.createElement('div');
    box.append(await sanitizePolicy(document, dirty));
    document.body.append(box);
    expect(box.textContent).toContain('Only your relatives');
    expect(box.textContent).not.toContain('hacked');
    for (const el of box.querySelectorAll('*')) {
      expect(['h2', 'p', 'b']).toContain(el.localName);
      expect(el.attributes).toHaveLength(0);
    }
    expect((window as { hacked?: number }).hacked).toBeUndefined();
    box.remove();
  });

  it('is shown as its words only when the sanitiser cannot be fetched', async () => {
    vi.resetModules();
    vi.doMock('dompurify', () => {
      throw new Error('no connection');
    });
    const { sanitizePolicy: withoutSanitiser } = await import('./safety');
    const box = document.createElement('div');
    box.append(await withoutSanitiser(document, '<p>Only <b>your</b> relatives<img src=x></p>'));
    expect(box.innerHTML).toBe('Only your relatives');
    vi.doUnmock('dompurify');
  });
});

describe('the cards address', () => {
  let app: App | undefined;
  afterEach(() => app?.dispose());

  const check = (serverHost: string, address: string) => {
    app = createTestApp({ settings: { serverHost } }).app;
    return cardsUrl(app, address);
  };

  it.each([
    [
      'https://osterlin.example',
      'https://osterlin.example/a b.pdf',
      'https://osterlin.example/a%20b.pdf',
    ],
    [
      'https://osterlin.example',
      '/cards/KWQ7.pdf?x=1&y=2',
      'https://osterlin.example/cards/KWQ7.pdf?x=1&y=2',
    ],
    [
      'http://127.0.0.1:8107',
      'http://127.0.0.1:8107/cards/1.pdf',
      'http://127.0.0.1:8107/cards/1.pdf',
    ],
    [
      'http://devbox.local:8080',
      'http://devbox.local:8080/c.pdf',
      'http://devbox.local:8080/c.pdf',
    ],
    ['http://devbox.local:8080', 'http://localhost:9/c.pdf', 'http://localhost:9/c.pdf'],
  ])('server %s allows %s', (server, address, expected) => {
    expect(check(server, address)).toBe(expected);
  });

  it.each([
    ['https://osterlin.example', 'javascript:alert(1)'],
    ['https://osterlin.example', 'data:application/pdf;base64,JVBERi0='],
    ['https://osterlin.example', 'file:///etc/passwd'],
    ['https://osterlin.example', 'http://cards.example/c.pdf'],
    ['https://osterlin.example', 'https://cards.example/c.pdf'],
    ['https://osterlin.example', 'https://osterlin.example.evil.example/c.pdf'],
    ['https://osterlin.example', 'http://osterlin.example/c.pdf'],
    ['https://osterlin.example', 'https://localhost/c.pdf'],
    ['http://127.0.0.1:8107', 'https://cards.example/c.pdf'],
    ['https://osterlin.example', 'http://127.0.0.1/c.pdf'],
    ['http://127.0.0.1:8107', 'http://elsewhere.example/c.pdf'],
    ['https://osterlin.example', 'https://user:pw@cards.example/c.pdf'],
    ['https://osterlin.example', 'http://[not a host'],
  ])('server %s refuses %s', (server, address) => {
    expect(check(server, address)).toBeUndefined();
  });
});

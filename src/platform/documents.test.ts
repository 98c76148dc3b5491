import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { DocumentStore } from './platform';
import { createTestPlatform } from './testing';
import { createWebPlatform } from './web';

describe.each([
  ['testing', (): DocumentStore => createTestPlatform().documents],
  ['web', (): DocumentStore => createWebPlatform(window).documents],
])('the %s document store', (_name, open) => {
  it('keeps structured values, copies them, and forgets on delete and clear', async () => {
    const documents = open();
    await documents.clear();
    const results = { people: [{ id: 'KWZ1-ABC', name: 'Mary' }], bytes: new Uint8Array([37, 80]) };
    await documents.set('results', results);
    await documents.set('cards', 'pdf');
    results.people[0]!.name = 'changed after the write';
    await expect(documents.get('results')).resolves.toEqual({
      people: [{ id: 'KWZ1-ABC', name: 'Mary' }],
      bytes: new Uint8Array([37, 80]),
    });
    await documents.delete('cards');
    await expect(documents.get('cards')).resolves.toBeUndefined();
    await documents.clear();
    await expect(documents.get('results')).resolves.toBeUndefined();
  });
});

it('a failing test store rejects every operation', async () => {
  const { documents } = createTestPlatform();
  documents.fails = true;
  await expect(documents.set('results', {})).rejects.toThrow();
  await expect(documents.get('results')).rejects.toThrow();
});

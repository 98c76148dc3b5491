// Puts the app's screens (the body of resources/index.html) into the test's document, so that
// flows which move cards and read fields run against the real element ids. Scripts and frames
// are left out: the test document loads nothing.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { vi } from 'vitest';

const page = readFileSync(
  path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../resources/index.html'),
  'utf8',
);
const body = (/<body[^>]*>([\s\S]*)<\/body>/i.exec(page)?.[1] ?? '')
  .replace(/<script[\s\S]*?<\/script>/gi, '')
  .replace(/<iframe[\s\S]*?<\/iframe>/gi, '');

export function loadScreens(doc: Document = document): void {
  doc.body.innerHTML = body;
}

/** The user asks for reduced motion: every slide and fade jumps to its end at once. */
export function withoutMotion(view: Window = window): void {
  const real = view.matchMedia.bind(view);
  vi.spyOn(view, 'matchMedia').mockImplementation((query) => {
    const answer = real(query);
    return query.includes('prefers-reduced-motion') ? { ...answer, matches: true } : answer;
  });
}

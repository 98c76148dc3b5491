// Renders the app's pictures drawn here as SVG. For browsers, the icon sizes they ask for (the
// install prompt, the home screen), with the machine's Chromium, into resources/public/icons/.
// For the phone, every icon and splash screen Android and iOS need (Android's adaptive icon and
// its legacy and round mipmaps, iOS's app icon, both splash screens), with @capacitor/assets,
// from the mark (mark.svg) on the app's blue. Everything rendered is kept in the repository;
// run `npm run icons` after changing a drawing.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../../test/e2e/browser';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '..', 'public', 'icons');
const BLUE = '#1d4f8c';

const renders = [
  { drawing: 'icon.svg', file: 'icon-192.png', size: 192 },
  { drawing: 'icon.svg', file: 'icon-512.png', size: 512 },
  { drawing: 'icon-maskable.svg', file: 'icon-maskable-512.png', size: 512 },
  { drawing: 'icon-maskable.svg', file: 'apple-touch-icon.png', size: 180 },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--headless'] });
try {
  for (const { drawing, file, size } of renders) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = readFileSync(path.join(here, drawing), 'utf8');
    const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<body style="margin:0"><img src="${source}" width="${size}" height="${size}"></body>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path: path.join(out, file), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}

/**
 * A square picture `size` wide: the mark, `share` of the height, in the middle, on the blue or
 * on nothing.
 */
function composed(size: number, share: number, background: boolean): string {
  const mark = readFileSync(path.join(here, 'mark.svg'), 'utf8');
  const viewBox = /viewBox="([^"]+)"/.exec(mark)?.[1]?.split(' ').map(Number);
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(mark)?.[1];
  if (viewBox?.length !== 4 || inner === undefined) throw new Error('mark.svg has no viewBox');
  const [x = 0, y = 0, width = 1, height = 1] = viewBox;
  const scale = (size * share) / height;
  const left = (size - width * scale) / 2 - x * scale;
  const top = (size - height * scale) / 2 - y * scale;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    background ? `<rect width="${size}" height="${size}" fill="${BLUE}"/>` : '',
    `<g transform="translate(${left} ${top}) scale(${scale})">${inner}</g>`,
    '</svg>',
  ].join('');
}

// what @capacitor/assets reads, by its own file names
const sources = {
  // iOS masks the corners itself and wants no transparency
  'icon-only.svg': composed(1024, 0.62, true),
  // Android's adaptive icon: the mark stays inside the circle every launcher mask keeps
  'icon-foreground.svg': composed(1024, 0.7, false),
  'icon-background.svg': composed(1024, 0, true),
  'splash.svg': composed(2732, 0.16, true),
};
const root = path.resolve(here, '..', '..');
const folder = mkdtempSync(path.join(tmpdir(), 'sorvelind-icons-'));
try {
  for (const [name, svg] of Object.entries(sources)) writeFileSync(path.join(folder, name), svg);
  // the tool takes the folder as a path from the project
  const assetPath = path.relative(root, folder);
  const platforms = ['--ios', '--android'];
  execFileSync('npx', ['capacitor-assets', 'generate', ...platforms, '--assetPath', assetPath], {
    cwd: root,
    stdio: 'inherit',
  });
} finally {
  rmSync(folder, { recursive: true, force: true });
}

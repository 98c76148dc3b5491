import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './src/app/contentpolicy';
import { chunkAddresses } from './chunkaddress';
import { inlineStyleSheet } from './src/app/pagestyles';

// The installable browser app: the manifest, and a service worker that precaches the built app
// (script, styles, pictures, display texts, the country outlines) and nothing else. Answers of
// the Osterlin server, the token endpoint and the usage upload never match a precached address,
// so they always go to the network. A new build installs in the background and waits until the
// app, at a quiet moment, offers the reload ("prompt"); the app registers the worker itself.
export const installableApp: Partial<VitePWAOptions> = {
  registerType: 'prompt',
  injectRegister: false,
  // the icons are precached with the rest of the pictures
  includeManifestIcons: false,
  manifest: {
    id: './',
    name: 'Sorvelind',
    short_name: 'Sorvelind',
    description:
      'Find relatives whose temple ordinances are available, reserve them and get their temple cards.',
    lang: 'en',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#1d4f8c',
    background_color: '#1d4f8c',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: 'icons/icon-maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,gif}'],
    // Only the app's own page is served from the cache: every other navigation (the help pages
    // in the help pane, the cards PDF) goes to the network as before.
    navigateFallback: null,
    cleanupOutdatedCaches: true,
    // the country outlines chunk is the largest file, well under this
    maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
  },
};

/**
 * Writes the page's Content-Security-Policy into the built index.html, right after the character
 * set, so that it holds before any script or style loads. Only the build carries it: the dev
 * server's own scripts would not pass it.
 */
function pagePolicy(): Plugin {
  let policy = '';
  return {
    name: 'sorvelind-page-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(config.env);
    },
    transformIndexHtml(html) {
      const charset = /<meta charset="utf-8" \/>/;
      if (!charset.test(html)) throw new Error('index.html has no <meta charset> to follow.');
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
      return html.replace(charset, (found) => `${found}\n    ${meta}`);
    },
  };
}

/** Puts the page's own style sheet into the built page (see pagestyles.ts), and drops its file. */
function inlinePageStyles(): Plugin {
  return {
    name: 'sorvelind-inline-page-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const found = /<link rel="stylesheet" crossorigin href="\.\/(assets\/[^"]+\.css)">/.exec(
          html,
        );
        const sheet = found && bundle?.[found[1]!];
        if (!found || !bundle || sheet?.type !== 'asset') return html;
        const page = inlineStyleSheet(html, sheet.fileName, String(sheet.source));
        delete bundle[sheet.fileName];
        return page;
      },
    },
  };
}

/** Where each build goes: the phone build into the folder Capacitor copies into android/. */
const OUT_DIRS: Record<string, string> = {
  phone: '../dist-phone',
  'phone-simulated': '../dist-phone-simulated',
};

// The app's page and its pictures live in resources/; the code in src/.
export default defineConfig(({ mode }) => ({
  root: 'resources',
  publicDir: 'public',
  base: './',
  // the phone builds ship as an app of their own: no manifest, no service worker
  plugins: [
    pagePolicy(),
    inlinePageStyles(),
    chunkAddresses(),
    ...(mode in OUT_DIRS ? [] : [VitePWA(installableApp)]),
  ],
  build: {
    outDir: OUT_DIRS[mode] ?? '../dist',
    emptyOutDir: true,
    // the maps' country outlines are one lazily loaded chunk of about 760 kB (240 kB zipped)
    chunkSizeWarningLimit: 800,
  },
  // the page names its script as ../src/main.ts, which the dev server asks for as /src/main.ts
  resolve: {
    alias: [
      { find: /^\/src\//, replacement: `${fileURLToPath(new URL('./src/', import.meta.url))}` },
    ],
  },
  server: {
    fs: { allow: ['..'] },
  },
}));

import { defineConfig, type Plugin } from 'vite';
import { contentSecurityPolicy } from './src/app/contentpolicy';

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

// The app's page and its pictures live in resources/; the code in src/.
export default defineConfig({
  root: 'resources',
  publicDir: 'public',
  base: './',
  plugins: [pagePolicy()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    sourcemap: true,
    // the maps' country outlines are one lazily loaded chunk of about 760 kB (240 kB zipped)
    chunkSizeWarningLimit: 800,
  },
  server: {
    fs: { allow: ['..'] },
  },
});

import { defineConfig } from 'vite';

// The app's page and its pictures live in resources/; the code in src/.
export default defineConfig({
  root: 'resources',
  publicDir: 'public',
  base: './',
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

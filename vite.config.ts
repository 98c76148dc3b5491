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
  },
  server: {
    fs: { allow: ['..'] },
  },
});

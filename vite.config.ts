import { defineConfig } from 'vite';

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
  build: {
    outDir: OUT_DIRS[mode] ?? '../dist',
    emptyOutDir: true,
    sourcemap: true,
    // the maps' country outlines are one lazily loaded chunk of about 760 kB (240 kB zipped)
    chunkSizeWarningLimit: 800,
  },
  server: {
    fs: { allow: ['..'] },
  },
}));

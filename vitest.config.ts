import { defineConfig } from 'vitest/config';
import { chunkAddresses } from './chunkaddress';

export default defineConfig({
  plugins: [chunkAddresses()],
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'build/**/*.test.ts'],
    passWithNoTests: true,
    environment: 'happy-dom',
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
    unstubGlobals: true,
  },
});

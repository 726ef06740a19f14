import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'relay-server/src/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    setupFiles: ['src/test-kit/vitest-setup.ts'],
    // A deadline for a hung test, well above what any test takes on a busy machine.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});

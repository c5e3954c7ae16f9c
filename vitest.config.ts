/*
 * Runs the tests in jsdom with fixed build constants instead of the environment's settings.
 * `define` inserts its values as code, so the URLs are stringified to become string literals.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  define: {
    __QUENTRA_BASE_URL__: JSON.stringify('https://api.quentra.test'),
    __QUENTRA_TILES_URL__: JSON.stringify('https://api.quentra.test/tiles/{z}/{x}/{y}.png'),
    __QUENTRA_DEBUG__: 'false',
  },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'simulador/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/pruebas/preparacion.ts'],
    restoreMocks: true,
    testTimeout: 15000,
  },
});

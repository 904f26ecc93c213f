import { defineConfig } from 'vitest/config';

// Drivers' phones run on China Standard Time; the date tests rely on it.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  test: {
    environment: 'jsdom',
    include: ['test/**/*.test.{ts,tsx}'],
    env: { TZ: 'Asia/Shanghai' },
    setupFiles: ['test/setup.ts'],
  },
});

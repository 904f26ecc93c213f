import { defineConfig } from 'vitest/config';

// Drivers' phones run on China Standard Time; the date tests rely on it.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  esbuild: { jsx: 'automatic', jsxImportSource: 'preact' },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.{ts,tsx}'],
    env: { TZ: 'Asia/Shanghai' },
  },
});

import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  // keep vite's cache with the workspace's packages, out of this folder
  cacheDir: here('../node_modules/.vite/standin'),
  test: {
    root: here('.'),
    include: ['*.test.ts', 'routes/*.test.ts'],
    environment: 'node',
  },
});

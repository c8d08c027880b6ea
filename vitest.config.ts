/*
 * Runs the `.test.ts` files in Node, with no DOM by default, compiling imported `.vue` files.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

/**
 * The `.e2e.ts` journeys match no pattern here, so they need their own config.
 */
export default defineConfig({
  plugins: [vue()],
  test: {
    environment: 'node',
    include: [
      'contract/**/*.test.ts',
      'src/**/*.test.ts',
      'demo-server/test/**/*.test.ts',
      'scripts/**/*.test.ts',
      'build/**/*.test.ts',
    ],
  },
})

import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { tsImport } from 'tsx/esm/api'

// The operations' paths, written into the app. The contract is loaded as the scripts load it: the config's own
// loader is to follow no import that leaves out its file's extension.
const { operationPaths } = (await tsImport(
  './src/contract/index.ts',
  import.meta.url,
)) as typeof import('./src/contract')

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __API_PATHS__: JSON.stringify(operationPaths()),
    __HOST__: JSON.stringify(''),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['src/testing/later-code-loaded.ts'],
        },
      },
      {
        // the service tests again, on the PostgreSQL server TEST_DATABASE_URL names (scripts/test.mjs starts one)
        extends: true,
        test: {
          name: 'pg',
          include: ['server/**/*.test.ts'],
          exclude: ['server/db/**'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
          fileParallelism: true,
          maxWorkers: 3,
        },
      },
    ],
  },
})

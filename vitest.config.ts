import { defineConfig } from 'vitest/config'

// Unit and integration tests of every workspace; the browser journeys have their own config.
export default defineConfig({
  test: {
    projects: [
      'contract',
      'service',
      'app',
      // checks of the repository as a whole (the import rules)
      { test: { name: 'repo', include: ['scripts/**/*.test.ts'], environment: 'node' } },
    ],
  },
})

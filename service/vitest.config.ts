import { defineProject } from 'vitest/config'

export default defineProject({
  test: {
    name: 'service',
    environment: 'node',
    // each file starts a seeded service of its own; on a loaded machine that alone can pass the defaults
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
})

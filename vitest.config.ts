import { mergeConfig, defineConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      // As the app's global handler does: a lost network was already reported to the user (the network toast).
      onUnhandledError: (error: { name?: string }) => error.name !== 'NetworkError',
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            server: { deps: { inline: ['vant'] } },
            setupFiles: ['src/test/setup.ts'],
            // tests that start a sandbox may first build its seed template
            hookTimeout: 60000,
          },
        },
        {
          test: {
            name: 'shell',
            environment: 'node',
            include: ['shell/**/*.test.ts', 'build/**/*.test.ts'],
          },
        },
        {
          test: {
            name: 'sandbox',
            environment: 'node',
            include: ['sandbox/**/*.test.ts'],
            testTimeout: 20000,
            hookTimeout: 60000,
          },
        },
        {
          test: { name: 'scripts', environment: 'node', include: ['scripts/**/*.test.ts'] },
        },
      ],
    },
  }),
)

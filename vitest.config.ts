import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'
import { applyEnvDefaults } from './app/vite.config.ts'

// The app tests read the same OA_* settings as the build, with app/.env.example as defaults.
applyEnvDefaults(fileURLToPath(new URL('./app', import.meta.url)))

export default defineConfig({
  test: {
    projects: [
      {
        // Vant components resolve on demand, as in the build, so screens mount in tests as they are.
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        envPrefix: 'OA_',
        test: {
          name: 'app',
          root: './app',
          environment: 'jsdom',
          include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
          setupFiles: ['test/setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      { test: { name: 'protocol', root: './protocol', include: ['test/**/*.test.ts'] } },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['test/**/*.test.ts'],
          pool: 'forks',
          testTimeout: 30000,
        },
      },
    ],
  },
})

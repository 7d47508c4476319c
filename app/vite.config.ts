import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { compression } from 'vite-plugin-compression2'
import { defineConfig } from 'vite'

// Settings come from app/.env (see .env.example); every name starts with OA_.
export default defineConfig({
  base: './',
  envPrefix: 'OA_',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // Pre-compressed copies next to each asset, so the server can send them as they are.
    compression({ algorithms: ['gzip'], exclude: [/\.(png|jpe?g|webp|gif)$/] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  server: { host: '127.0.0.1' },
})

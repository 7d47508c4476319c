import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { compression } from 'vite-plugin-compression2'
import { VitePWA } from 'vite-plugin-pwa'
import { defineConfig, type Plugin } from 'vite'
import { cascadeLayers } from './scripts/cascadeLayers.ts'
import { lazyChartFormats } from './scripts/lazyChartFormats.ts'

function readEnvFile(path: string): Record<string, string> {
  const out: Record<string, string> = {}
  if (!existsSync(path)) return out
  for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const m = /^\s*(OA_[A-Z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
    if (m?.[1] !== undefined) out[m[1]] = m[2] ?? ''
  }
  return out
}

/**
 * Makes app/.env.example the defaults, so a fresh clone builds without copying it: every OA_*
 * setting that neither the environment nor app/.env gives is taken from the example.
 */
export function applyEnvDefaults(dir = fileURLToPath(new URL('.', import.meta.url))): void {
  const own = readEnvFile(`${dir}/.env`)
  for (const [key, value] of Object.entries(readEnvFile(`${dir}/.env.example`))) {
    if (process.env[key] === undefined && own[key] === undefined) process.env[key] = value
  }
}

applyEnvDefaults()

/**
 * Vant's icon font is embedded in its stylesheet; the stylesheet also names a copy on an outside
 * host as a fallback. The app loads nothing from outside hosts (its content security policy
 * refuses them), so the fallback is dropped from the stylesheet.
 */
function embeddedIconFontOnly(): Plugin {
  return {
    name: 'embedded-icon-font-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/].*\.css($|\?)/.test(id) || !code.includes('at.alicdn.com')) return null
      return {
        code: code.replace(
          /,\s*url\(["']?(?:https?:)?\/\/at\.alicdn\.com[^)]*\)\s*format\(["']?woff["']?\)/g,
          '',
        ),
        map: null,
      }
    },
  }
}

/**
 * Vant's icon font travels inside its stylesheet as a data address, which makes the app shell's
 * stylesheet (render-blocking on every start) four times larger. Written out as a file of its own,
 * the browser fetches it only when a screen draws a kit icon; the login screen draws none.
 */
function iconFontAsFile(): Plugin {
  const cache = fileURLToPath(new URL('./node_modules/.cache/vant-icon', import.meta.url))
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css($|\?)/.test(id)) return null
      const m = /url\(["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\)/.exec(code)
      if (!m) return null
      const bytes = Buffer.from(m[1]!, 'base64')
      const name = `vant-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 12)}.woff2`
      mkdirSync(cache, { recursive: true })
      const file = join(cache, name)
      if (!existsSync(file)) writeFileSync(file, bytes)
      const ref = relative(dirname(id.replace(/\?.*$/, '')), file)
        .split(sep)
        .join('/')
      return { code: code.replace(m[0], `url("${ref}")`), map: null }
    },
  }
}

/**
 * The screen a fresh start shows after the entry screen, announced in the page itself: its code,
 * its styles and its logo download alongside the shell instead of one round trip after it. A start
 * with a stored session skips that screen; the files are small, and the worker keeps them anyway.
 */
function preloadFirstScreen(screen: string, images: string[]): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const start = chunks.find((c) => c.moduleIds.some((id) => id.replace(/\?.*$/, '').endsWith(screen)))
        if (!start) return
        const js = new Set<string>()
        const css = new Set<string>()
        const visit = (file: string) => {
          const chunk = bundle[file]
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || js.has(file)) return
          js.add(file)
          for (const c of chunk.viteMetadata?.importedCss ?? []) css.add(c)
          chunk.imports.forEach(visit)
        }
        visit(start.fileName)
        const base = './'
        return [
          ...[...js].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
          ...[...css].map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
          ...images.map((href) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', href, fetchpriority: 'high' },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

/**
 * The shell's functions nearly all run before the first screen is drawn: marked as such, the
 * engine compiles them while the file is still being read, off the main thread, instead of
 * stopping the first draw to compile each one at its first call. Other chunks stay lazy.
 */
function compileShellEagerly(): Plugin {
  return {
    name: 'compile-shell-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry)
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
        }
      },
    },
  }
}

// Settings come from app/.env (see .env.example); every name starts with OA_.
export default defineConfig({
  base: './',
  envPrefix: 'OA_',
  plugins: [
    vue(),
    embeddedIconFontOnly(),
    iconFontAsFile(),
    // The kit's pieces of style arrive with the code that needs them; layers keep their order.
    cascadeLayers(fileURLToPath(new URL('../node_modules/vant/es', import.meta.url))),
    preloadFirstScreen('src/pages/login/login.vue', ['/static/logo/logo.png']),
    lazyChartFormats(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    compileShellEagerly(),
    // Pre-compressed copies next to each asset, so the server can send them as they are.
    compression({ algorithms: ['gzip'], exclude: [/\.(png|jpe?g|webp|gif)$/] }),
    // A service worker keeps the shell and every screen's files, so a repeat start draws without
    // the network and a start with no network at all still opens the app. Server answers are
    // never kept: only the build's own files are precached.
    VitePWA({
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webp,webmanifest,woff2}'],
        // The static-file host's own pages (agreements, download page, talent form) are not
        // the app's shell: they always come from the server.
        globIgnores: ['**/node_modules/**', 'xieyi.html', 'yinsi.html', 'download.html', 'rc/**'],
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^\/(index\.html)?$/],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        runtimeCaching: [],
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component here (and in Vant) is written with setup functions, so Vue's options-API code
  // is dead weight in the first download.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2020',
    // Browsers without module preloading only fetch a screen's files one after another; the
    // polyfill for them would weigh on every start of the browsers that have it.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        // Files grouped by area, so a screen arrives in one round trip instead of a dozen small
        // files: the kit's basic controls (every form draws them; those the login screen draws
        // come with the shell, as the login screen itself does), and the application forms with
        // their form kit.
        codeSplitting: {
          groups: [
            // Whatever the start needs stays with the start.
            { name: 'shell', tags: ['$initial'], priority: 30 },
            {
              name: 'kit',
              priority: 20,
              test: /node_modules[\\/](vant[\\/]es[\\/](field|cell|cell-group|button|checkbox|checkbox-group|composables)[\\/]|@vant[\\/]use[\\/])/,
            },
            {
              name: 'apply',
              priority: 10,
              includeDependenciesRecursively: false,
              test: /src[\\/](pages[\\/]shenqing[\\/]|components[\\/]form[\\/]|composables[\\/]applySave\.ts)/,
            },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
})

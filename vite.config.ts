/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from 'unplugin-vue-components/resolvers'
import { cpSync, existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join, resolve } from 'node:path'
import { loadServerChannel } from './server/channel.js'

const root = dirname(fileURLToPath(import.meta.url))
const staticDir = join(root, 'src/static')

/** `qel-foo-bar` resolves to components/custom/qel-foo-bar/qel-foo-bar.vue, no registration needed. */
function qelResolver(name: string) {
  const kebab = name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  if (!kebab.startsWith('qel-')) return undefined
  const file = join(root, 'src/components/custom', kebab, `${kebab}.vue`)
  return existsSync(file) ? { from: file } : undefined
}

const mimeTypes: Record<string, string> = { png: 'image/png', svg: 'image/svg+xml', js: 'text/javascript', html: 'text/html', json: 'application/json' }
function mimeOf(file: string): string {
  return mimeTypes[file.split('.').pop() ?? ''] ?? 'application/octet-stream'
}

/** Pictures keep their "/static/…" addresses: served in development, copied next to the build. */
function staticAssets(): Plugin {
  let outDir = 'dist'
  let building = false
  return {
    name: 'app-static',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      building = config.command === 'build' && !process.env.VITEST
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const path = decodeURIComponent((req.url ?? '/').split('?')[0])
        const file = resolve(staticDir, '.' + path)
        if (!file.startsWith(staticDir + '/') || !existsSync(file)) return next()
        res.setHeader('Content-Type', mimeOf(file))
        res.end(readFileSync(file))
      })
    },
    closeBundle() {
      if (building && existsSync(staticDir)) cpSync(staticDir, join(outDir, 'static'), { recursive: true })
    },
  }
}

/**
 * The app embeds the backend's channel key. Unless the build names one, it is the local server's,
 * read (or made at first start) from the same data folder the server uses.
 * A production build also refuses a REST host reached over plain http.
 */
function backendSettings(): Plugin {
  return {
    name: 'app-backend-settings',
    config(_config, { command, mode }) {
      if (process.env.VITEST) return
      const env = loadEnv(mode, root, 'VITE_')
      const rest = env.VITE_REST_BASE_URL
      if (command === 'build' && mode === 'production' && rest && /^http:/i.test(rest)) {
        const host = new URL(rest).hostname
        if (!['localhost', '127.0.0.1', '[::1]'].includes(host)) {
          throw new Error(`VITE_REST_BASE_URL must use https in a production build (got ${rest})`)
        }
      }
      if (env.VITE_CHANNEL_PUBLIC_KEY) return
      const { publicKey } = loadServerChannel(process.env.DATA_DIR ?? join(root, '.data'))
      return { define: { 'import.meta.env.VITE_CHANNEL_PUBLIC_KEY': JSON.stringify(publicKey) } }
    },
  }
}

export default defineConfig({
  base: '/',
  publicDir: false,
  resolve: { alias: { '@': join(root, 'src') } },
  plugins: [
    // "/static/…" pictures stay runtime addresses, served beside the build.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({
      dirs: [],
      dts: false,
      resolvers: [VantResolver(), qelResolver],
    }),
    staticAssets(),
    backendSettings(),
  ],
  build: {
    outDir: process.env.BUILD_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
  },
  test: {
    restoreMocks: true,
    // Vant's style imports are CSS files; let Vite handle them instead of Node.
    server: { deps: { inline: ['vant', /vant\/es/] } },
    css: false,
    projects: [
      {
        extends: true,
        test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts'] },
      },
      {
        extends: true,
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'] },
      },
    ],
  },
})

/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from 'unplugin-vue-components/resolvers'
import { cpSync, existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join, resolve } from 'node:path'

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
  return {
    name: 'app-static',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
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
      if (existsSync(staticDir)) cpSync(staticDir, join(outDir, 'static'), { recursive: true })
    },
  }
}

export default defineConfig({
  base: '/',
  publicDir: false,
  resolve: { alias: { '@': join(root, 'src') } },
  plugins: [
    vue(),
    Components({
      dirs: [],
      dts: false,
      resolvers: [VantResolver(), qelResolver],
    }),
    staticAssets(),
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

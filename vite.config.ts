/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { cpSync, existsSync, readFileSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join, resolve } from 'node:path'
import { loadServerChannel } from './server/channel.js'
import { precompressAssets } from './scripts/precompress.js'
import { ASSETS_DIR } from './server/static-files.js'
import { startPreloadScript, type StartPreload } from './src/platform/start-preloads.js'

const root = dirname(fileURLToPath(import.meta.url))
const staticDir = join(root, 'src/static')
/** Library scripts the static folder's workers load, taken from the installed packages. */
const staticVendor: Record<string, string> = {
  'sdk/spark-md5.min.js': join(root, 'node_modules/spark-md5/spark-md5.min.js'),
}

/**
 * Tags resolve without registration: `qel-foo-bar` to components/custom/qel-foo-bar/qel-foo-bar.vue,
 * any other tag to the folder of its name under components (countdown-popup/countdown-popup.vue).
 */
function appComponentResolver(name: string) {
  const kebab = name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  const folder = kebab.startsWith('qel-') ? 'src/components/custom' : 'src/components'
  const file = join(root, folder, kebab, `${kebab}.vue`)
  return existsSync(file) ? { from: file } : undefined
}

/**
 * `van-*` tags from each component's own module (vant/es/popup), with its styles. Importing them from
 * Vant's index instead would make every chunk that draws one depend on all of Vant.
 */
function vantComponentResolver(name: string) {
  if (!name.startsWith('Van')) return undefined
  const partial = name.slice(3)
  const kebab = partial.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  return { name: partial, from: `vant/es/${kebab}`, sideEffects: `vant/es/${kebab}/style/index` }
}

const mimeTypes: Record<string, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  svg: 'image/svg+xml',
  js: 'text/javascript',
  css: 'text/css',
  html: 'text/html',
  json: 'application/json',
}
function mimeOf(file: string): string {
  return mimeTypes[file.split('.').pop() ?? ''] ?? 'application/octet-stream'
}

/**
 * Pictures, workers and local pages keep their "/static/…" addresses: served in development, copied
 * next to the build, with the workers' libraries from the installed packages.
 */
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
        const name = path.replace(/^\//, '')
        const vendor = Object.hasOwn(staticVendor, name) ? staticVendor[name] : undefined
        const file = vendor ?? resolve(staticDir, '.' + path)
        if (!vendor && !file.startsWith(staticDir + '/')) return next()
        if (!existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', mimeOf(file))
        res.end(readFileSync(file))
      })
    },
    closeBundle() {
      if (!building) return
      if (existsSync(staticDir)) cpSync(staticDir, join(outDir, 'static'), { recursive: true })
      for (const [name, from] of Object.entries(staticVendor)) cpSync(from, join(outDir, 'static', name))
    },
  }
}

/**
 * Vant inlines its icon font (about 26 KB gzipped) into the first stylesheet. As a file of its
 * own it is fetched only when an icon is drawn, and the third-party fallback hosts go away.
 */
function iconFontFile(): Plugin {
  const fileName = 'static/fonts/vant-icon.woff2'
  const url = '/' + fileName
  const iconCss = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
  const inlined = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/
  let font: Buffer | null = null
  let building = false
  return {
    name: 'app-icon-font',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build' && !process.env.VITEST
      // The address is served beside the build, not resolved by the bundler: nothing to warn about.
      const warnOnce = config.logger.warnOnce.bind(config.logger)
      config.logger.warnOnce = (msg, options) => {
        if (!msg.includes(url)) warnOnce(msg, options)
      }
    },
    transform(code, id) {
      if (!iconCss.test(id.split('?')[0])) return undefined
      const m = inlined.exec(code)
      if (!m) return undefined
      font = Buffer.from(m[1], 'base64')
      return { code: code.replace(m[0], `src:url(${url}) format("woff2")`), map: null }
    },
    configureServer(server) {
      server.middlewares.use(url, (_req, res, next) => {
        if (!font) return next()
        res.setHeader('Content-Type', 'font/woff2')
        res.end(font)
      })
    },
    generateBundle() {
      if (building && font) this.emitFile({ type: 'asset', fileName, source: font })
    },
  }
}

const HOME_PAGE = 'src/pages/index/index.vue'
/**
 * Plug-ins every start calls before its first list load (the app state, the network check, the
 * splash). Their packages fetch the web implementation on the first call, a round trip after the
 * entry has run; those few lines come with the entry instead.
 */
const START_PLUGINS = ['@capacitor/app', '@capacitor/network', '@capacitor/splash-screen']
const startPluginWebIds = () => START_PLUGINS.map((pkg) => join(root, 'node_modules', pkg, 'dist/esm/web.js'))

const AGREEMENT_PAGE = 'src/pages/uni-agree/uni-agree.vue'

/**
 * Nearly every function of the entry and of the home chunk runs while the start draws its first
 * screen. Chromium compiles a file marked so on the thread that streams it, instead of one function
 * at a time on the main thread as each is first called; other engines ignore the comment.
 */
function compileHints(): Plugin {
  return {
    name: 'app-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && (chunk.isEntry || chunk.name === 'home')) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
        }
      },
    },
  }
}

/**
 * A returning user lands on the home tab. Its code and everything it imports that the entry does not
 * come as one chunk: a round trip per file is dear on a slow network. What it shares with the first
 * start's page (the agreement page) comes with the entry, so neither start waits for the other's chunk.
 */
function homeTabChunk(page = HOME_PAGE, firstStartPage = AGREEMENT_PAGE) {
  const members = new Set<string>()
  const shell = new Set<string>()
  const pageId = join(root, page)
  const plugin: Plugin = {
    name: 'app-home-tab-chunk',
    apply: 'build',
    buildEnd() {
      members.clear()
      shell.clear()
      const closure = (start: string, into: Set<string>) => {
        const todo = [start]
        while (todo.length) {
          const id = todo.pop()!
          if (into.has(id)) continue
          into.add(id)
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []))
        }
      }
      for (const id of this.getModuleIds()) if (this.getModuleInfo(id)?.isEntry) closure(id, shell)
      // Only the app has them (the framework floor page is built with these settings too).
      const isApp = Boolean(this.getModuleInfo(pageId))
      for (const id of isApp ? startPluginWebIds() : []) {
        if (!this.getModuleInfo(id)) throw new Error(`the build has no module ${id}`)
        shell.add(id)
      }
      const home = new Set<string>()
      closure(pageId, home)
      const firstStart = new Set<string>()
      if (isApp) closure(join(root, firstStartPage), firstStart)
      for (const id of home) {
        if (shell.has(id)) continue
        if (firstStart.has(id)) shell.add(id)
        else members.add(id)
      }
    },
  }
  return {
    plugin,
    groups: [
      // What the entry loads stays with it, so the home chunk never takes a module the entry needs.
      { name: 'shell', test: (id: string) => shell.has(id), priority: 2 },
      { name: 'home', test: (id: string) => members.has(id), priority: 1 },
    ],
  }
}
const homeTab = homeTabChunk()

const START_PRELOADS_MARK = '<!--start-preloads-->'

/**
 * The page's head asks, beside the entry, for the files of the first page the start will show,
 * instead of once the entry has run: the agreement page's until the agreements are accepted, the
 * home tab's after. The choice is made in the page (start-preloads.ts), by a script placed where
 * index.html marks it, ahead of the style sheets (a script after one waits for it); the stand-in's
 * policy admits that script by its hash.
 */
function startPreloads(pages = { accepted: HOME_PAGE, firstStart: AGREEMENT_PAGE }): Plugin {
  return {
    name: 'app-start-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html.replace(START_PRELOADS_MARK, '')
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []))
        const entry = chunks.find((c) => c.isEntry)
        const filesOf = (page: string): StartPreload[] | null => {
          const pageId = join(root, page)
          const chunk = chunks.find((c) => c.moduleIds.includes(pageId))
          if (!chunk) return null
          const scripts = new Set<string>()
          const styles = new Set<string>()
          const walk = (fileName: string): void => {
            const c = bundle[fileName]
            if (!c || c.type !== 'chunk' || fileName === entry?.fileName || scripts.has(fileName)) return
            scripts.add(fileName)
            for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css)
            for (const dep of c.imports) walk(dep)
          }
          walk(chunk.fileName)
          return [...[...scripts].map((f) => ({ href: `/${f}`, style: false })), ...[...styles].map((f) => ({ href: `/${f}`, style: true }))]
        }
        const accepted = filesOf(pages.accepted)
        const firstStart = filesOf(pages.firstStart)
        // Only the app has these pages (the framework floor page is built with these settings too).
        if (!accepted || !firstStart) return html.replace(START_PRELOADS_MARK, '')
        if (!html.includes(START_PRELOADS_MARK)) throw new Error(`index.html has no ${START_PRELOADS_MARK}`)
        return html.replace(START_PRELOADS_MARK, `<script>${startPreloadScript({ accepted, firstStart })}</script>`)
      },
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

/** The translation library without its message compiler and legacy interface, which the app does not use. */
const i18nFlags = process.env.VITEST
  ? {}
  : {
      __VUE_I18N_LEGACY_API__: 'false',
      __VUE_I18N_FULL_INSTALL__: 'false',
      __INTLIFY_PROD_DEVTOOLS__: 'false',
      __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
    }

export default defineConfig({
  base: '/',
  define: i18nFlags,
  publicDir: false,
  resolve: { alias: { '@': join(root, 'src') } },
  plugins: [
    // "/static/…" pictures stay runtime addresses, served beside the build.
    // Every component here and in the libraries the app uses is written with setup: the options API stays out.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } }, features: { optionsAPI: false } }),
    Components({
      dirs: [],
      dts: false,
      resolvers: [vantComponentResolver, appComponentResolver],
    }),
    staticAssets(),
    iconFontFile(),
    homeTab.plugin,
    startPreloads(),
    compileHints(),
    backendSettings(),
    precompressAssets(),
  ],
  build: {
    outDir: process.env.BUILD_OUT_DIR ?? 'dist',
    assetsDir: ASSETS_DIR,
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
    // The phone's web views (and Chromium) preload modules themselves; the polyfill would only cost bytes of the first load.
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: homeTab.groups } } },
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

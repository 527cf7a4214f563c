import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import type { Plugin as CssPlugin } from 'postcss'

function origin(url: string | undefined) {
  try {
    return url ? new URL(url).origin : ''
  } catch {
    return ''
  }
}

const list = (text: string | undefined) => (text ?? '').split(',').map((h) => h.trim()).filter(Boolean)
/** "host" or "https://host/…" → its https origin (web view and media hosts are named bare) */
const hostOrigin = (h: string) => origin(/^[a-z]+:\/\//i.test(h) ? h : 'https://' + h)

/**
 * The built page's Content-Security-Policy: only the hosts the settings name. The stand-in sends
 * the same policy as a header (server/app.ts reads it from the built page).
 */
export function cspPolicy(env: Record<string, string>): string {
  const server = origin(env.VITE_PRODUCTION_HOST || 'https://api.velmora.example')
  const wsServer = server.replace(/^http/, 'ws')
  const maps = [env.VITE_QQMAP_HOST || 'https://apis.map.qq.com', env.VITE_AMAP_HOST || 'https://restapi.amap.com'].map(origin)
  const tiles = origin(env.VITE_MAP_TILES?.replace(/\{[a-z]\}/g, 'a'))
  // stored files on an object-storage base and WeChat avatars come from hosts named here
  const media = list(env.VITE_MEDIA_HOSTS).map(hostOrigin)
  const frames = [env.VITE_WEB_HOST || 'https://www.velmora.example', env.VITE_VERIFY_HOST || 'https://verify.velmora.example', server]
    .map(origin)
    .concat(list(env.VITE_WEBVIEW_HOSTS).map(hostOrigin))
  const sources = (...items: string[]) => [...new Set(items.filter(Boolean))].join(' ')
  return [
    "default-src 'self'",
    // the QR reader of browsers without their own is WebAssembly
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${sources("'self'", server, wsServer, ...maps)}`,
    `img-src ${sources("'self'", 'data:', 'blob:', server, tiles, ...media)}`,
    `media-src ${sources("'self'", 'data:', 'blob:', server, ...media)}`,
    `frame-src ${sources("'self'", ...frames)}`,
    // Vant's icon font is the app's own file (inlined in its styles in development)
    "font-src 'self' data:",
    "form-action 'self'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ')
}

function csp(env: Record<string, string>): Plugin {
  const policy = cspPolicy(env)
  return {
    name: 'velmora-csp',
    apply: 'build',
    transformIndexHtml: (html) => html.replace('<!--csp-->', `<meta http-equiv="Content-Security-Policy" content="${policy}" />`),
  }
}

/** Vant's icon font names a remote copy after the inlined one; the policy would block it, loudly. */
function inlineIconFontOnly(): Plugin {
  return {
    name: 'velmora-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css(\?|$)/.test(id) || !code.includes('@font-face')) return null
      return { code: code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\(["']?woff2?["']?\)/g, ''), map: null }
    },
  }
}

/**
 * Vant's styles by component, dependencies first: a toast's own rules come after the pop-up's it
 * builds on. Read from the style entries Vant ships, so an upgrade keeps its own order.
 */
function vantLayerOrder(): string[] {
  const root = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url))
  const deps = (name: string): string[] => {
    const entry = root + name + '/style/index.mjs'
    if (!existsSync(entry)) return []
    return [...readFileSync(entry, 'utf8').matchAll(/"\.\.\/\.\.\/([a-z-]+)\/(?:index|base)\.css"/g)].map((m) => m[1])
  }
  const order: string[] = []
  const seen = new Set<string>()
  const visit = (name: string) => {
    if (seen.has(name)) return
    seen.add(name)
    for (const dep of deps(name)) if (dep !== name) visit(dep)
    order.push(name)
  }
  visit('style')
  for (const name of readdirSync(root).sort()) if (existsSync(root + name + '/index.css')) visit(name)
  return order
}

const INLINE_FONT = /url\(["']?data:font\/(woff2?);(?:charset=[^;,]*;)?base64,([A-Za-z0-9+/=]+)["']?\)/g

/**
 * The icon font Vant inlines in its icon styles (a quarter of the first screen's bytes) becomes a
 * file of its own: the styles arrive without it, and the browser fetches it, unencoded, only once a
 * drawn icon needs it.
 */
function iconFontFile(): Plugin {
  return {
    name: 'velmora-icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string' || !file.source.includes('data:font/')) continue
        file.source = file.source.replace(INLINE_FONT, (_, type: string, data: string) => {
          const ref = this.emitFile({ type: 'asset', name: 'vant-icon.' + type, source: Buffer.from(data, 'base64') })
          // styles and fonts are both in the assets folder
          return `url(${this.getFileName(ref).replace(/^.*\//, '')})`
        })
      }
    },
  }
}

/**
 * Each Vant component's styles in a cascade layer of its own, in the order above, declared once at
 * the head of Vant's base styles (the entry's first stylesheet). Which of them wins no longer
 * depends on which page brought its chunk first, and the app's own styles, outside any layer, win
 * over all of them.
 */
function vantLayers(): Plugin {
  const order = vantLayerOrder()
  const layer = (name: string) => 'vant.' + (name === 'style' ? 'base' : name)
  return {
    name: 'velmora-vant-layers',
    enforce: 'pre',
    transform(code, id) {
      const m = /[\\/]vant[\\/]es[\\/](?:([a-z-]+)[\\/]index|style[\\/](base))\.css(\?|$)/.exec(id)
      if (!m) return null
      const name = m[1] ?? 'style'
      const head = m[2] ? `@layer ${order.map(layer).join(', ')};\n` : ''
      return { code: `${head}@layer ${layer(name)} {\n${code}\n}\n`, map: null }
    },
  }
}

const toRem = (value: string) => value.replace(/(\d*\.?\d+)px\b/g, (_, n: string) => `${+(Number(n) / 16).toFixed(4)}rem`)

/**
 * Text sizes in rem, ours and Vant's alike, so a larger base font (the phone's text size) scales every
 * page the same way; at the usual 16 px base nothing moves. A box as high as its line of text (height
 * equal to line-height: badges, time stamps, menu rows) grows with it.
 */
const remText: CssPlugin = {
  postcssPlugin: 'velmora-rem-text',
  Rule(rule) {
    const line = rule.nodes.find((d) => d.type === 'decl' && d.prop === 'line-height')
    if (line?.type !== 'decl' || !/^\d*\.?\d+(px|rem)$/.test(line.value)) return
    // the line may be in rem already (the styles of a component pass here twice)
    for (const d of rule.nodes) if (d.type === 'decl' && d.prop === 'height' && toRem(d.value) === toRem(line.value)) d.value = toRem(d.value)
  },
  Declaration(decl) {
    if (/^(font-size|line-height|--van-.*(font-size|line-height).*)$/.test(decl.prop)) decl.value = toRem(decl.value)
  },
}

type Graph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }

const SRC = fileURLToPath(new URL('./src/', import.meta.url))
/** the chunks a signed-in start runs from the outset: the tab pages' (named with this prefix) and the launch's services */
const TAB_CHUNK = 'tab-'
const SIGNED_IN_CHUNK = 'signed-in'

const VANT_INDEX = /[\\/]vant[\\/]es[\\/]index\.mjs$/
const VANT_STYLE = /^(.*[\\/]vant[\\/]es[\\/][a-z-]+[\\/])style[\\/]index\.mjs$/

/**
 * Every module `roots` import, directly or through others, statically. Vant's index names every
 * component: a page uses those whose styles it imports (the resolver adds one per component drawn).
 */
function reach(graph: Graph, roots: string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [...roots]
  while (todo.length) {
    const id = todo.pop()!
    const info = seen.has(id) || VANT_INDEX.test(id) ? null : graph.getModuleInfo(id)
    if (!info) continue
    seen.add(id)
    todo.push(...info.importedIds)
    const component = VANT_STYLE.exec(id)
    if (component) todo.push(component[1] + 'index.mjs')
  }
  return seen
}

/** The tab pages a signed-in start opens on: those `src/pages.ts` loads straight away, its `tabs`. */
function tabPages(root: string): string[] {
  const list = /const tabs = import\.meta\.glob[^(]*\(\[([^\]]*)\]/.exec(readFileSync(root + 'pages.ts', 'utf8'))?.[1] ?? ''
  return [...list.matchAll(/'\.\/(pages\/[^']+\.vue)'/g)].map((m) => root + m[1])
}

/**
 * What a tab page draws with, Vant's parts included, in two chunks instead of a score of small
 * ones, each a request before a signed-in start could draw: the code only that tab uses goes with
 * it, the code several tabs use in one chunk. What the main bundle holds stays there.
 */
function tabChunks() {
  const tabs = tabPages(SRC)
  if (!tabs.length) throw new Error('no tab pages found in src/pages.ts')
  let owner: Map<string, string> | null = null
  return (id: string, graph: Graph) => {
    if (!owner) {
      const main = reach(graph, [SRC + 'main.ts'])
      const users = new Map<string, number[]>()
      tabs.forEach((tab, i) => {
        for (const m of reach(graph, [tab])) if (!main.has(m)) users.set(m, [...(users.get(m) ?? []), i])
      })
      owner = new Map()
      const name = (tab: string) => TAB_CHUNK + tab.slice(SRC.length + 'pages/'.length, -'.vue'.length).replace('/', '-')
      for (const [m, by] of users) owner.set(m, by.length === 1 ? name(tabs[by[0]]) : TAB_CHUNK + 'common')
    }
    return owner.get(id) ?? null
  }
}

/** The pages the app fetches ahead (`preloadPages` with a page's path, anywhere in `src`). */
function pagesFetchedAhead(root: string): string[] {
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(vue|ts)$/.test(f))
  const pages = new Set<string>()
  for (const f of files) for (const m of readFileSync(root + f, 'utf8').matchAll(/preloadPages\('\/(pages\/[^']+)'\)/g)) pages.add(root + m[1] + '.vue')
  return [...pages]
}

/**
 * The code of a page fetched ahead is compiled whole as it arrives (Chromium's
 * `allFunctionsCalledOnLoad` hint, off the main thread while the script streams), not function by
 * function on the tap that opens it. The main bundle, the tab pages' chunks and the signed-in launch's
 * run from the start and keep the usual lazy compiling.
 */
function compileAhead(): Plugin {
  const early = (c: Rolldown.OutputChunk) => c.isEntry || c.name.startsWith(TAB_CHUNK) || c.name === SIGNED_IN_CHUNK
  return {
    name: 'velmora-compile-ahead',
    apply: 'build',
    generateBundle(_options, bundle) {
      const pages = pagesFetchedAhead(SRC)
      const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
      const byFile = new Map(chunks.map((c) => [c.fileName, c]))
      const ahead = new Set<Rolldown.OutputChunk>()
      const todo = chunks.filter((c) => c.facadeModuleId && pages.includes(c.facadeModuleId))
      if (todo.length !== pages.length) throw new Error('a page fetched ahead has no chunk of its own')
      while (todo.length) {
        const c = todo.pop()!
        if (ahead.has(c) || early(c)) continue
        ahead.add(c)
        for (const f of c.imports) if (byFile.has(f)) todo.push(byFile.get(f)!)
      }
      for (const c of ahead) c.code = '//# allFunctionsCalledOnLoad\n' + c.code
    },
  }
}

// Vant components are resolved per use, so each page chunk carries only what it draws.
export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    csp(loadEnv(mode, process.cwd(), 'VITE_')),
    inlineIconFontOnly(),
    iconFontFile(),
    vantLayers(),
    compileAhead(),
    Components({ dts: 'src/components.d.ts', dirs: [], resolvers: [VantResolver()] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // every component is written with setup (ours and Vant's): Vue's options-API support is dead weight
  define: { __VUE_OPTIONS_API__: 'false' },
  css: { postcss: { plugins: [remText] } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // first: what the main bundle holds stays in it, whichever tab also uses it
            { name: 'index', tags: ['$initial'] },
            { name: tabChunks(), includeDependenciesRecursively: false },
            // what a signed-in launch starts (the poll, the IM client, the chat socket) comes at once
            { name: SIGNED_IN_CHUNK, test: /[\\/]src[\\/]common[\\/]app[\\/](poll|quiet|im|socket)\.ts$/ },
          ],
        },
      },
    },
  },
  // `npm run dev` talks to the stand-in server of `npm run serve`
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/data/upload': 'http://127.0.0.1:8080',
      '/alipay': 'http://127.0.0.1:8080',
      '/payment': 'http://127.0.0.1:8080',
      '/wss': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
}))

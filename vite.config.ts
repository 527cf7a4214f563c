import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

function origin(url: string | undefined) {
  try {
    return url ? new URL(url).origin : ''
  } catch {
    return ''
  }
}

/** The built page's Content-Security-Policy, with the sources the settings name. */
function csp(env: Record<string, string>): Plugin {
  const server = origin(env.VITE_PRODUCTION_HOST || 'https://api.velmora.example')
  const maps = [env.VITE_QQMAP_HOST || 'https://apis.map.qq.com', env.VITE_AMAP_HOST || 'https://restapi.amap.com'].map(origin)
  const tiles = origin(env.VITE_MAP_TILES?.replace(/\{[a-z]\}/g, 'a'))
  const wsServer = server.replace(/^http/, 'ws')
  // https: for stored files on the object-storage base the server configures at run time
  const connect = ["'self'", 'ws:', 'wss:', 'https:', server, wsServer, ...maps].filter(Boolean).join(' ')
  const img = ["'self'", 'data:', 'blob:', server, tiles, 'https:'].filter(Boolean).join(' ')
  const media = ["'self'", 'data:', 'blob:', server, 'https:'].filter(Boolean).join(' ')
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${connect}`,
    `img-src ${img}`,
    `media-src ${media}`,
    "frame-src 'self' https:",
    // Vant's icon font is inlined in its styles
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ')
  return {
    name: 'velmora-csp',
    apply: 'build',
    transformIndexHtml: (html) => html.replace('<!--csp-->', `<meta http-equiv="Content-Security-Policy" content="${policy}" />`),
  }
}

// Vant components are resolved per use, so each page chunk carries only what it draws.
export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    csp(loadEnv(mode, process.cwd(), 'VITE_')),
    Components({ dts: 'src/components.d.ts', dirs: [], resolvers: [VantResolver()] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 1200 },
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

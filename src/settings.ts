// Every setting of the app. Build-time values come from VITE_* variables; demo builds
// (and the browser tests) may override some at run time through window.__VELMORA_SETTINGS__.

import { pageOrigin, pageSettings } from '@/platform/window'

const env = import.meta.env

export interface Settings {
  /** production server base address, without trailing "/" */
  productionHost: string
  /** host of the fixed web pages (agreement, privacy, about) */
  webHost: string
  /** the real-name verification service's pages: the only host its web view opens */
  verifyHost: string
  imAppId: string
  /** Tencent Location Service web API */
  qqMapHost: string
  qqMapKey: string
  /** AMap web service API */
  amapHost: string
  amapKey: string
  /** map tiles for the map view; empty draws markers on a plain background */
  mapTiles: string
  /** hosts besides the server's that the web view may open */
  webViewHosts: string[]
  /** the poll period in ms */
  pollMs: number
  /** time-out of requests, sockets, uploads and downloads */
  requestTimeout: number
  /** demo builds: sandbox stand-ins for payments, WeChat and calls */
  sandbox: boolean
  /** the installed app version name */
  appVersion: string
  /** the outside download page of the about page */
  downloadPage: string
  /** the operator line under the about page */
  operatorLine: string
  /** customer service: phone number and WeChat id */
  servicePhone: string
  serviceWx: string
  /** nothing reaches the console (production builds) */
  quietConsole: boolean
}

const base: Settings = {
  productionHost: env.VITE_PRODUCTION_HOST || 'https://api.velmora.example',
  webHost: env.VITE_WEB_HOST || 'https://www.velmora.example',
  verifyHost: env.VITE_VERIFY_HOST || 'https://verify.velmora.example',
  imAppId: env.VITE_IM_APP_ID || '',
  qqMapHost: env.VITE_QQMAP_HOST || 'https://apis.map.qq.com',
  qqMapKey: env.VITE_QQMAP_KEY || '',
  amapHost: env.VITE_AMAP_HOST || 'https://restapi.amap.com',
  amapKey: env.VITE_AMAP_KEY || '',
  mapTiles: env.VITE_MAP_TILES || '',
  webViewHosts: (env.VITE_WEBVIEW_HOSTS || '').split(',').filter(Boolean),
  pollMs: 5000,
  requestTimeout: 60000,
  sandbox: env.MODE === 'demo' || env.MODE === 'test' || env.VITE_SANDBOX === '1',
  appVersion: '1.5.1',
  downloadPage: env.VITE_DOWNLOAD_PAGE || 'https://www.velmora.example/download',
  operatorLine: env.VITE_OPERATOR_LINE || 'Velmora交友平台 版权所有',
  servicePhone: env.VITE_SERVICE_PHONE || '',
  serviceWx: env.VITE_SERVICE_WX || '',
  quietConsole: env.MODE === 'production',
}

// A demo build talks to the stand-in server it is served from, which also serves the fixed web
// pages, the verification page and the map places; a host or key set at build time still holds.
const origin = pageOrigin()
if (base.sandbox && !env.VITE_PRODUCTION_HOST && origin) {
  base.productionHost = origin
  if (!env.VITE_WEB_HOST) base.webHost = origin
  if (!env.VITE_VERIFY_HOST) base.verifyHost = origin
  if (!env.VITE_QQMAP_HOST && !base.qqMapKey) Object.assign(base, { qqMapHost: origin, qqMapKey: 'demo' })
  if (!env.VITE_AMAP_HOST && !base.amapKey) Object.assign(base, { amapHost: origin, amapKey: 'demo' })
}

const overrides = base.sandbox ? pageSettings() : {}

export const settings: Settings = { ...base, ...overrides }

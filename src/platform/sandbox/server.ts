import { settings } from '@/settings'

/** The stand-in server: the page's own origin on a local host, else the configured one. */
export function serverBase(): string {
  const local = ['localhost', '127.0.0.1'].includes(window.location.hostname)
  return (local ? window.location.origin : settings.productionHost).replace(/\/+$/, '')
}

/** The sheets draw with Vant's popup and buttons: their code comes with the first sheet shown, not with the app. */
export const loadSheet = () => import('./sheet')

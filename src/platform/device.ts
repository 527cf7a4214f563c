export interface SystemInfo {
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
}

export interface Device {
  systemInfo(): SystemInfo
  /** the installed app version name */
  appVersion(): Promise<string>
  /** open an address in the system browser (http(s) only, never one of the app's own origin); false when refused */
  openURL(url: string): boolean
  vibrateLong(): void
  setBadge(count: number): void
  copy(text: string): Promise<void>
  paste(): Promise<string>
  /** the page's own origin, for addresses relative to it */
  origin(): string
  makePhoneCall(number: string): void
  openAppSettings(): void
  /** plays a short sound once, with a new player each time */
  playSound(src: string): void
}

export function isHttpUrl(url: string): boolean {
  try {
    const u = new URL(url, window.location.href)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export function createBrowserDevice(version: string): Device {
  return {
    systemInfo() {
      const ua = navigator.userAgent
      const platform = /iPhone|iPad|iPod/.test(ua) ? 'ios' : /Android/.test(ua) ? 'android' : 'web'
      return {
        platform,
        statusBarHeight: 0,
        windowWidth: Math.min(window.innerWidth, 500),
        windowHeight: window.innerHeight,
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
      }
    },
    async appVersion() {
      return version
    },
    openURL(url) {
      // A page of the app's own origin opened on its own would run with the app's storage.
      if (!isHttpUrl(url) || new URL(url, window.location.href).origin === window.location.origin) return false
      window.open(url, '_blank', 'noopener')
      return true
    },
    vibrateLong() {
      navigator.vibrate?.(400)
    },
    setBadge(count) {
      const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
      if (count > 0) nav.setAppBadge?.(count).catch(() => {})
      else nav.clearAppBadge?.().catch(() => {})
    },
    async paste() {
      return (await navigator.clipboard?.readText()) ?? ''
    },
    origin() {
      return window.location.origin
    },
    async copy(text) {
      if (navigator.clipboard) {
        await navigator.clipboard.writeText(text)
        return
      }
      const el = document.createElement('textarea')
      el.value = text
      document.body.appendChild(el)
      el.select()
      document.execCommand('copy')
      el.remove()
    },
    makePhoneCall(number) {
      window.location.href = 'tel:' + encodeURIComponent(number)
    },
    openAppSettings() {
      // a browser has no app settings screen; the permission is granted from the address bar
    },
    playSound(src) {
      // autoplay may be refused until the user has touched the page; the alert then stays silent
      void new Audio(src).play().catch(() => {})
    },
  }
}

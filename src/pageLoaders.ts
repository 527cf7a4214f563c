import type { Component } from 'vue'

// Every lazy page's loader, with the list of files each one needs: this table is as large as a
// page, so it ships in its own chunk, fetched at the first lazy page (or while the sign-in page idles).
const lazy = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/login/login.vue', '!./pages/index/test.vue'])
const demoOnly: Record<string, () => Promise<{ default: Component }>> =
  import.meta.env.DEV || import.meta.env.MODE === 'demo' ? import.meta.glob<{ default: Component }>('./pages/index/test.vue') : {}

export function loaderOf(file: string): (() => Promise<{ default: Component }>) | undefined {
  return lazy[file] ?? demoOnly[file]
}

import type { Component } from 'vue'

export interface TitleButton {
  text: string
  fontSize?: string
  color?: string
}

/** One registered page: its path (without leading "/") and window options. */
export interface PageConfig {
  path: string
  /** undefined: the default title; '' an empty bar until the page sets one */
  title?: string
  navigationStyle?: 'custom'
  enablePullDownRefresh?: boolean
  onReachBottomDistance?: number
  titleButton?: TitleButton
  /** a back press on it leaves the app */
  quit?: boolean
  /** drawn as a side pane on wide screens */
  sidePane?: boolean
  component?: Component | (() => Promise<Component | { default: Component }>)
}

export type Query = Record<string, string>

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
  navigationBarButtonTap: ((e: { index: number; text: string }) => void)[]
  backPress: ((e: { from: 'backbutton' | 'navigateBack' }) => boolean | void)[]
}

/** A page as other pages see it: `getCurrentPages()` rows. */
export interface PageInstance {
  route: string
  options: Query
  /** what the page exposes with defineExpose (its `state`, `reload` …) */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each page exposes its own shape; the caller knows which page it reaches
  vm: any
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the same face under its other name
  $vm: any
}

export interface AppHooks {
  onLaunch?: (options: { path: string; query: Query }) => void
  onShow?: () => void
  onHide?: () => void
  onBackPress?: () => unknown
}

export const DEFAULT_TITLE = 'Velmora交友平台'
export const DEFAULT_REACH_BOTTOM = 50

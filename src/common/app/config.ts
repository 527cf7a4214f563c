import { reactive } from 'vue'
import { settings } from '@/settings'
import { pageHostname } from '@/platform/window'
import type { PollRecord, SocketFrame, User } from '../types'

export interface Environment {
  host: string
  upload: string
}

/** development only when the app runs as a web page on a local host; the phone app is production */
export function chooseEnvironment(hostname: string): 'development' | 'production' {
  return hostname === 'localhost' || hostname === '127.0.0.1' ? 'development' : 'production'
}

export const environments: Record<'development' | 'production', Environment> = {
  development: { host: '', upload: '/data/upload/' },
  production: { host: settings.productionHost, upload: settings.productionHost + '/data/upload/' },
}

const envName = chooseEnvironment(pageHostname())

export const config = reactive({
  env: envName,
  /** base of every server path, ending in "/" */
  host: environments[envName].host + '/',
  /** base of stored files */
  upload: environments[envName].upload,
  defAvatar: '/static/images/avater_def.png',
  loginPage: '/pages/login/login',
  loginCheckPage: '/pages/login/login_check',
})

/** The process-wide state every page reads and writes. */
export const data = reactive({
  is_debug: true,
  statusBarHeight: 0,
  user: null as User | null,
  res: null as { statusCode: number; data: unknown } | null,
  loopTask: null as ReturnType<typeof setInterval> | null,
  loopTaskEnable: true,
  loopTaskTime: settings.pollMs,
  loopTaskActionEvent: null as ((record: PollRecord) => void) | null,
  read_count: 0,
  eventRefOnlineCount: null as ((record: unknown) => void) | null,
  loopWebSocket: null as ReturnType<typeof setInterval> | null,
  webSocket: null as unknown,
  loopWebSocketTimeLive: 25000,
  eventRefChatSend: null as ((frame: SocketFrame) => void) | null,
  is_version: false,
})

// The one platform object the app uses. Groups are replaced as a whole by the test double
// (tests/support) and by the sandbox stand-ins of demo builds.
import { runtime } from './page/runtime'
import { browserUi, type Ui } from './ui'
import { browserHttp, type Http } from './http'
import { browserStorage, type Storage } from './storage'
import { createBrowserDevice, type Device } from './device'
import { createEvents, type Events } from './events'
import { settings } from '@/settings'

export interface Platform {
  page: typeof runtime
  ui: Ui
  http: Http
  storage: Storage
  device: Device
  events: Events
}

export const platform: Platform = {
  page: runtime,
  ui: browserUi,
  http: browserHttp,
  storage: browserStorage,
  device: createBrowserDevice(settings.appVersion),
  events: createEvents(),
}

export type { Ui, Http, Storage, Device, Events }
export { isHttpUrl } from './device'

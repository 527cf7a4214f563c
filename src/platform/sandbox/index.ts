// Demo builds and tests: stand-ins for what a browser lacks. A group that something else
// has already replaced (the unit tests' doubles) is left as it is.
import type { Platform } from '../index'
import { browserPayment } from '../payment'
import { browserWechat } from '../wechat'
import { browserIm } from '../im'
import { sandboxPayment } from './payment'
import { sandboxWechat } from './wechat'
import { sandboxIm } from './im'

export function installSandbox(platform: Platform): void {
  if (platform.payment === browserPayment) platform.payment = sandboxPayment
  if (platform.wechat === browserWechat) platform.wechat = sandboxWechat
  if (platform.im === browserIm) platform.im = sandboxIm
}

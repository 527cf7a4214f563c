// Runtime permissions by their Android names ("android.permission.CAMERA" …), answered from
// the browser's own permission state. The browser's prompt is the system dialog; a permission a
// browser does not gate (reading picked files) is always granted.

export type PermissionState = 'authorized' | 'denied' | 'undetermined'
/** "1" granted, "0" refused this time, "-1" refused for good (only the settings can change it) */
export type PermissionAnswer = '1' | '0' | '-1'

export interface PermissionPlatform {
  check(name: string): Promise<PermissionState>
  /** asks for the permission; `onPrompt` runs when the system dialog comes up */
  request(name: string, onPrompt?: () => void): Promise<PermissionAnswer>
}

type Kind = 'camera' | 'microphone' | 'geolocation'

function kindOf(name: string): Kind | null {
  const short = name.replace(/^android\.permission\./, '')
  if (short === 'CAMERA') return 'camera'
  if (short === 'RECORD_AUDIO') return 'microphone'
  if (short === 'ACCESS_FINE_LOCATION' || short === 'ACCESS_COARSE_LOCATION') return 'geolocation'
  return null
}

async function stateOf(kind: Kind): Promise<PermissionState> {
  try {
    const status = await navigator.permissions.query({ name: kind as PermissionName })
    return status.state === 'granted' ? 'authorized' : status.state === 'denied' ? 'denied' : 'undetermined'
  } catch {
    return 'undetermined'
  }
}

async function ask(kind: Kind): Promise<boolean> {
  if (kind === 'geolocation') {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) return reject(new Error('no geolocation'))
      navigator.geolocation.getCurrentPosition(
        () => resolve(true),
        (e) => (e.code === 1 ? resolve(false) : resolve(true)),
        { timeout: 30000 },
      )
    })
  }
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('no media devices')
  try {
    const stream = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true })
    stream.getTracks().forEach((t) => t.stop())
    return true
  } catch (e) {
    const name = (e as { name?: string })?.name
    if (name === 'NotAllowedError' || name === 'SecurityError') return false
    throw e
  }
}

export const browserPermission: PermissionPlatform = {
  async check(name) {
    const kind = kindOf(name)
    return kind ? stateOf(kind) : 'authorized'
  },
  async request(name, onPrompt) {
    const kind = kindOf(name)
    if (!kind) return '1'
    const before = await stateOf(kind)
    if (before === 'authorized') return '1'
    if (before === 'denied') return '-1'
    onPrompt?.()
    if (await ask(kind)) return '1'
    return (await stateOf(kind)) === 'denied' ? '-1' : '0'
  },
}

// What a phone facility answers when it fails: `cancelled` when the user backed out,
// `unsupported` when this device has no such facility (the text then says so).
export interface FacilityError {
  errMsg: string
  cancelled?: boolean
  unsupported?: boolean
}

export const unsupported = (errMsg: string): FacilityError => ({ errMsg, unsupported: true })

export function isUnsupported(e: unknown): e is FacilityError {
  return !!e && typeof e === 'object' && (e as FacilityError).unsupported === true && typeof (e as FacilityError).errMsg === 'string'
}

/** What the user is told when the network lets a request or a part of the app down. */
export const NETWORK_ERROR = '网络异常，请稍后重试'

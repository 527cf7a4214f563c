import { app } from '@/common/app'

/** Signed in once the status is set: a non-empty text other than "0", or a non-zero number. */
export function signedIn(status: unknown): boolean {
  if (status === null || status === undefined || status === '') return false
  return !app.same(status, 0)
}

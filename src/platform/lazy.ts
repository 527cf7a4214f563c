// Services and platform members the sign-in page never calls ship in their own chunks: each is
// fetched on the first call of one of its members, and from then on every call goes straight to it.
// A chunk that cannot be fetched fails its callers the way the member itself fails.
import { consoleLog } from './log'
import { NETWORK_ERROR } from './errors'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- members of any shape are forwarded as they are
type Fn = (this: unknown, ...args: any[]) => unknown

export interface LazyService<M> {
  /** the module, fetched once (again after a failed fetch) */
  load(): Promise<M>
  /** the module once fetched, else null */
  loaded(): M | null
}

/** What a caller gets in place of the member's answer when its code could not be fetched. */
export interface LoadFailure {
  errMsg: string
}

const loadFailure = (): LoadFailure => ({ errMsg: NETWORK_ERROR })

/** Runs the callbacks among `args` that the member's own failure runs (its failure, then its completion). */
type Fails<F> = F extends (...args: infer A) => unknown ? (args: A, err: LoadFailure) => void : never

export interface LazyOptions<M, K extends keyof M> {
  /** members that answer with a promise: the caller gets one at once, rejected when the code cannot come */
  promised?: readonly K[]
  /** for members with callbacks: how their own failure reaches the caller */
  fails?: { [P in K]?: Fails<M[P]> }
  /** tells the user, after the caller's callbacks */
  tell?: (err: LoadFailure) => void
}

/**
 * Stand-ins for `names` of the module `load` fetches. Before the module is in, a call is run once
 * it arrives and returns nothing, or, for the `promised` members, the promise of what the member's
 * promise gives; afterwards it runs at once and returns what the member returns. When the fetch
 * fails, each waiting call fails as `fails` says (a promise rejects), the user is told, and the
 * next call fetches again.
 */
export function lazyService<M extends object, K extends keyof M>(
  load: () => Promise<M>,
  names: readonly K[],
  { promised = [], fails = {}, tell }: LazyOptions<M, K> = {},
): Pick<M, K> & { service: LazyService<M> } {
  let mod: M | null = null
  let loading: Promise<M> | null = null
  const service: LazyService<M> = {
    load: () =>
      (loading ??= load().then(
        (m) => (mod = m),
        (e) => {
          loading = null
          throw e
        },
      )),
    loaded: () => mod,
  }
  const members = { service } as Pick<M, K> & { service: LazyService<M> }
  for (const name of names) {
    const failed = fails[name] as ((args: unknown[], err: LoadFailure) => void) | undefined
    const member = function (this: unknown, ...args: unknown[]) {
      if (mod) return (mod[name] as Fn).apply(this, args)
      const run = service.load().then(
        (m) => (m[name] as Fn).apply(this, args),
        (e) => {
          consoleLog('service not loaded for ' + String(name), e)
          const err = loadFailure()
          try {
            failed?.(args, err)
          } finally {
            tell?.(err)
          }
          throw err
        },
      )
      if (promised.includes(name)) return run
      run.catch((e) => consoleLog(String(name) + ' failed', e))
      return undefined
    }
    ;(members as Record<K, unknown>)[name] = member
  }
  return members
}

/**
 * A stand-in for the object `make` gives (a player, a task, a card), asked for at once: until it is
 * in, each of its `names` is run on it once it arrives, in call order; afterwards at once. When it
 * cannot come and calls were waiting, `failed` runs once for them; the next call asks again.
 */
export function whenReady<T extends object, K extends keyof T>(make: () => Promise<T>, names: readonly K[], failed?: (err: LoadFailure) => void): Pick<T, K> {
  let it: T | null = null
  let coming: Promise<T> | null = null
  let waiting = false
  const ask = () =>
    (coming ??= make().then(
      (o) => (it = o),
      (e) => {
        coming = null
        consoleLog('not ready', e)
        if (waiting) {
          waiting = false
          failed?.(loadFailure())
        }
        throw e
      },
    ))
  ask().catch(() => {})
  const stand = {} as Pick<T, K>
  for (const name of names) {
    ;(stand as Record<K, unknown>)[name] = (...args: unknown[]) => {
      if (it) return (it[name] as Fn).apply(it, args)
      waiting = true
      ask()
        .then((o) => (o[name] as Fn).apply(o, args))
        .catch((e) => consoleLog('not ready for ' + String(name), e))
      return undefined
    }
  }
  return stand
}

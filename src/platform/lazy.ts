// Services and platform members the sign-in page never calls ship in their own chunks: each is
// fetched on the first call of one of its members, and from then on every call goes straight to it.
import { consoleLog } from './log'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- members of any shape are forwarded as they are
type Fn = (this: unknown, ...args: any[]) => unknown

export interface LazyService<M> {
  /** the module, fetched once (again after a failed fetch) */
  load(): Promise<M>
  /** the module once fetched, else null */
  loaded(): M | null
}

/**
 * Stand-ins for `names` of the module `load` fetches. Before the module is in, a call is run once
 * it arrives and returns nothing, or, for the members named in `promised`, the promise of what the
 * member's promise gives; afterwards it runs at once and returns what the member returns.
 */
export function lazyService<M extends object, K extends keyof M>(
  load: () => Promise<M>,
  names: readonly K[],
  promised: readonly K[] = [],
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
    const member = function (this: unknown, ...args: unknown[]) {
      if (mod) return (mod[name] as Fn).apply(this, args)
      const run = service.load().then((m) => (m[name] as Fn).apply(this, args))
      if (promised.includes(name)) return run
      run.catch((e) => consoleLog('service not loaded for ' + String(name), e))
      return undefined
    }
    ;(members as Record<K, unknown>)[name] = member
  }
  return members
}

/**
 * A stand-in for the object `ready` gives (a player, a task, a card): until it is in, each of its
 * `names` is run on it once it arrives, in call order; afterwards at once.
 */
export function whenReady<T extends object, K extends keyof T>(ready: Promise<T>, names: readonly K[]): Pick<T, K> {
  let it: T | null = null
  const settled = ready.then((o) => (it = o))
  settled.catch((e) => consoleLog('not ready', e))
  const stand = {} as Pick<T, K>
  for (const name of names) {
    ;(stand as Record<K, unknown>)[name] = (...args: unknown[]) => {
      if (it) return (it[name] as Fn).apply(it, args)
      settled.then((o) => (o[name] as Fn).apply(o, args)).catch((e) => consoleLog('not ready for ' + String(name), e))
      return undefined
    }
  }
  return stand
}

import { ref } from 'vue'
import { consoleError } from '@/platform/log'

/**
 * Keeps a button from sending twice: `run` starts the work only while no other run is out,
 * and the work calls `done` (or returns a promise) when its request has ended.
 */
export function useLock() {
  const busy = ref(false)
  let current = 0
  function run(work: (done: () => void) => unknown): boolean {
    if (busy.value) return false
    busy.value = true
    const ticket = ++current
    // a late `done` of an earlier run must not free the run that holds the lock now
    const done = () => {
      if (ticket === current) busy.value = false
    }
    try {
      const out = work(done)
      if (out && typeof (out as Promise<unknown>).then === 'function')
        (out as Promise<unknown>).then(done, (e: unknown) => {
          done()
          consoleError(e)
        })
    } catch (e) {
      done()
      throw e
    }
    return true
  }
  return { busy, run }
}

/** One `useLock` per key, for lists whose rows each send on their own (a row's like, its comment). */
export function keyedLocks<K>() {
  const locks = new Map<K, ReturnType<typeof useLock>>()
  return (key: K) => {
    let lock = locks.get(key)
    if (!lock) locks.set(key, (lock = useLock()))
    return lock
  }
}

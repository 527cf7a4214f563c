// The app-wide event bus between pages and components.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each event carries its own record; a listener types the one it handles
type Listener = (payload?: any) => void

export interface Events {
  on(name: string, fn: Listener): () => void
  off(name: string, fn: Listener): void
  emit(name: string, payload?: unknown): void
}

export function createEvents(): Events {
  const map = new Map<string, Set<Listener>>()
  return {
    on(name, fn) {
      if (!map.has(name)) map.set(name, new Set())
      map.get(name)!.add(fn)
      return () => map.get(name)?.delete(fn)
    },
    off(name, fn) {
      map.get(name)?.delete(fn)
    },
    emit(name, payload) {
      for (const fn of [...(map.get(name) ?? [])]) fn(payload)
    },
  }
}

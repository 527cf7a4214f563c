import { vi } from 'vitest'

/** One request the page made through the fake XMLHttpRequest, answered by the test. */
export interface FakeRequest {
  method: string
  url: string
  headers: Record<string, string>
  body: unknown
  timeout: number
  answer(status: number, text: string): void
  fail(): void
  timeOut(): void
}

/** Puts a fake XMLHttpRequest in place (until `vi.unstubAllGlobals`) and returns the requests made with it. */
export function fakeXhr(): FakeRequest[] {
  const made: FakeRequest[] = []
  class FakeXhr {
    status = 0
    responseText = ''
    timeout = 0
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    ontimeout: (() => void) | null = null
    onabort: (() => void) | null = null
    private req = { method: '', url: '', headers: {} as Record<string, string> }
    open(method: string, url: string) {
      this.req = { method, url, headers: {} }
    }
    setRequestHeader(name: string, value: string) {
      this.req.headers[name] = value
    }
    send(body: unknown) {
      made.push({
        ...this.req,
        body,
        timeout: this.timeout,
        answer: (status, text) => {
          this.status = status
          this.responseText = text
          this.onload?.()
        },
        fail: () => this.onerror?.(),
        timeOut: () => this.ontimeout?.(),
      })
    }
  }
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  return made
}

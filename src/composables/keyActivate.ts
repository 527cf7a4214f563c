/**
 * Enter and Space on a focused control drawn without a native element (a card or a row that
 * holds block content, as `role="button"`; the drawn tick, as `role="checkbox"`) do what a tap
 * does, so its click handlers, and those of the rows around it, stay the one place that says
 * what it does. Bind it with `role="button" tabindex="0" @keydown="onKeyActivate"`.
 */
export function onKeyActivate(e: KeyboardEvent) {
  // keys pressed in a field or control inside belong to it
  if (e.target !== e.currentTarget) return
  if (e.key !== 'Enter' && e.key !== ' ') return
  // Space would scroll the page
  e.preventDefault()
  ;(e.currentTarget as HTMLElement).click()
}

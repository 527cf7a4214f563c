// The accessibility checker (axe-core) run on the page as it is drawn.
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import type { AxeResults } from 'axe-core'

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** What a person who cannot see the colours, cannot use a pointer or reads by ear depends on. */
export const RULES = [
  'color-contrast',
  'link-in-text-block',
  'meta-viewport',
  'meta-viewport-large',
  'target-size',
  'aria-required-children',
  'aria-required-parent',
  'aria-valid-attr-value',
  'aria-allowed-role',
  'aria-toggle-field-name',
  'aria-input-field-name',
  'aria-command-name',
  'aria-progressbar-name',
  'list',
  'listitem',
  'label',
  'label-content-name-mismatch',
  'empty-heading',
  'nested-interactive',
  'button-name',
  'link-name',
  'image-alt',
  'scrollable-region-focusable',
]

/**
 * Checks the page as it stays, not half drawn; a hidden (covered) page is left out by the checker
 * itself. What fades or slides in ends first, and nothing starts to fade while the checker reads:
 * a toast whose time runs out meanwhile goes at once instead of being read half transparent.
 */
export async function check(page: Page): Promise<string[]> {
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity).map((a) => a.finished.catch(() => {}))))
  await page.addStyleTag({ content: '*, *::before, *::after { animation: none !important; transition: none !important; }' })
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE)
  const results = await page.evaluate(
    (rules) => (window as unknown as { axe: { run(ctx: Document, o: object): Promise<AxeResults> } }).axe.run(document, {
      runOnly: { type: 'rule', values: rules },
      resultTypes: ['violations'],
    }),
    RULES,
  )
  return results.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`))
}

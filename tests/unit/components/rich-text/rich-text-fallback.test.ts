// happy-dom: a DOM on which the sanitiser cannot tell elements apart; the output must still be safe.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/components/rich-text/sanitize'

describe('rich-text on an incomplete DOM', () => {
  it.each(['<p>a<script>alert(1)</script></p>', '<b onclick="x()">b</b>', '<a href="javascript:alert(1)">c</a>'])(
    'never hands back unsafe markup for %s',
    (html) => {
      const out = sanitizeHtml(html)
      expect(out).not.toMatch(/<script|onclick|javascript:/i)
    },
  )
})

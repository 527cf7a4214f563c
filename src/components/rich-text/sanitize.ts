// The one sanitiser for HTML that comes from the server: an allow-list of tags and attributes,
// no scripts, styles sheets, frames or forms, no event attributes, links only to http(s).
// Inline style keeps only how text looks: nothing that places a box elsewhere or above the app.
import DOMPurify from 'dompurify'

const TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li',
  'mark', 'ol', 'p', 'pre', 'q', 's', 'section', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table',
  'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]

const ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'align', 'color', 'size', 'colspan', 'rowspan', 'start']

const HTTP = /^https?:\/\//i
// images may also be stored files under a relative path, or inline pictures
const IMAGE_SRC = /^(?:https?:\/\/|\/(?!\/)|data:image\/(?:png|jpe?g|gif|webp);base64,|[\w.-]+(?:\/|$))/i

function checkUrls(current: Node) {
  if (current.nodeType !== 1) return
  const node = current as Element
  if (node.tagName === 'A') {
    const href = (node.getAttribute('href') ?? '').trim()
    if (HTTP.test(href)) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    } else {
      node.removeAttribute('href')
    }
  }
  if (node.tagName === 'IMG') {
    const src = (node.getAttribute('src') ?? '').trim()
    if (!IMAGE_SRC.test(src)) node.removeAttribute('src')
  }
  checkStyle(node)
}

const STYLE_PROPS = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align', 'text-decoration',
  'text-indent', 'line-height', 'letter-spacing', 'vertical-align', 'white-space', 'list-style-type',
  'width', 'max-width', 'height', 'border', 'border-color', 'border-style', 'border-width', 'border-collapse',
])
// spacing may push its own box around, never pull it over what lies before it
const SPACING = /^(margin|padding)(-(top|right|bottom|left))?$/

function checkStyle(node: Element) {
  const style = (node as HTMLElement).style
  if (!style || !node.hasAttribute('style')) return
  const kept: string[] = []
  for (let i = 0; i < style.length; i++) {
    const prop = style[i]
    const value = style.getPropertyValue(prop).trim()
    if (!value || /url\(|expression|var\(/i.test(value)) continue
    if (STYLE_PROPS.has(prop) || (SPACING.test(prop) && !value.includes('-'))) kept.push(`${prop}: ${value};`)
  }
  if (kept.length) node.setAttribute('style', kept.join(' '))
  else node.removeAttribute('style')
}

const TAG_SET = new Set(TAGS)
const ATTR_SET = new Set([...ATTRS, 'target', 'rel'])

/** true when every element and attribute left is on the allow-list */
function clean(root: DocumentFragment): boolean {
  for (const el of Array.from(root.querySelectorAll('*'))) {
    if (!TAG_SET.has(el.tagName.toLowerCase())) return false
    for (const attr of Array.from(el.attributes)) if (!ATTR_SET.has(attr.name.toLowerCase())) return false
  }
  return true
}

export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined || html === '') return ''
  DOMPurify.addHook('afterSanitizeAttributes', checkUrls)
  try {
    const fragment = DOMPurify.sanitize(String(html), {
      ALLOWED_TAGS: TAGS,
      ALLOWED_ATTR: ATTRS,
      ALLOW_DATA_ATTR: false,
      ADD_ATTR: ['target', 'rel'],
      RETURN_DOM_FRAGMENT: true,
    })
    // Fails closed: a DOM that the sanitiser cannot work on shows nothing rather than raw HTML.
    if (!fragment || !clean(fragment)) return ''
    const box = fragment.ownerDocument.createElement('div')
    box.appendChild(fragment)
    return box.innerHTML
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes', checkUrls)
  }
}

// A native-like layer drawn above every page: the card that explains a permission while the
// system asks for it. Plain DOM, so it needs no page and no component of the app.

export interface OverlayCard {
  /** distance of the card's top from the top of the screen, px */
  top: number
  /** height of the dark layer, px (the screen height when larger than what is needed) */
  height: number
  title: string
  content: string
}

export interface OverlayView {
  close(): void
}

export interface Overlay {
  showCard(card: OverlayCard): OverlayView
}

const CARD_HEIGHT = 100

/** An element with inline styles (the layers here carry no stylesheet of their own). */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  Object.assign(node.style, style)
  if (text !== undefined) node.textContent = text
  return node
}

export const browserOverlay: Overlay = {
  showCard({ top, height, title, content }) {
    const layer = el('div', {
      position: 'fixed',
      left: '0',
      top: '0',
      width: '100%',
      height: Math.max(height, top + CARD_HEIGHT) + 'px',
      background: 'rgba(0, 0, 0, 0.5)',
      zIndex: '3000',
      pointerEvents: 'none',
    })
    layer.className = 'per-modal'
    layer.setAttribute('role', 'status')
    const card = el('div', {
      position: 'absolute',
      top: top + 'px',
      left: '5%',
      width: '90%',
      height: CARD_HEIGHT + 'px',
      background: '#fff',
      borderRadius: '5px',
      boxSizing: 'border-box',
    })
    card.append(
      el('div', { position: 'absolute', top: '5px', left: '8%', fontSize: '16px', fontWeight: '600', color: '#333' }, title),
      el('div', { position: 'absolute', top: '35px', left: '8%', width: '84%', fontSize: '14px', lineHeight: '20px', color: '#666', whiteSpace: 'normal', wordBreak: 'break-all' }, content),
    )
    layer.appendChild(card)
    document.body.appendChild(layer)
    return { close: () => layer.remove() }
  },
}

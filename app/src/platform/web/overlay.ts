// The stand-ins' own overlays (place picker, payment sheet, scanner) are plain elements
// under one root class; each overlay's style is a file of the build next to it.

export interface Overlay {
  /** An element of the overlay, classed `<root>__<name>`; text goes in as text, never markup. */
  el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K]
  /** A new dialog root named `label`. */
  dialog(label: string): HTMLDivElement
}

export function overlay(rootClass: string): Overlay {
  return {
    el(tag, className, text) {
      const node = document.createElement(tag)
      node.className = `${rootClass}__${className}`
      if (text !== undefined) node.textContent = text
      return node
    },
    dialog(label) {
      const root = document.createElement('div')
      root.className = rootClass
      root.setAttribute('role', 'dialog')
      root.setAttribute('aria-label', label)
      return root
    },
  }
}

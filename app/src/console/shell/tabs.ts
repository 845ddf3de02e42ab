/**
 * The tabs an operator sees: those of the pages they are logged in to (shop staff see no
 * desk or review tab), and the page on show; before any login, every tab.
 */
export function visibleTabs<S extends { readonly token: string }>(slots: readonly S[], shown: S | undefined): S[] {
  if (!slots.some((slot) => slot.token !== '')) return [...slots]
  return slots.filter((slot) => slot.token !== '' || slot === shown)
}

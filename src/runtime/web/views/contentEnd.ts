/** Where the screen's own content ends (boxes stretched to the window or fixed to it do not count). */
export function contentBottom(element: HTMLElement): number {
  const top = element.getBoundingClientRect().top - element.scrollTop;
  let bottom = 0;
  for (const leaf of element.querySelectorAll<HTMLElement>('*')) {
    if (leaf.childElementCount > 0) continue;
    const rect = leaf.getBoundingClientRect();
    if (rect.height === 0 || ['fixed', 'absolute', 'sticky'].includes(getComputedStyle(leaf).position)) continue;
    bottom = Math.max(bottom, rect.bottom - top);
  }
  return Math.round(bottom);
}

/**
 * The polite live region that reads the toasts: a screen reader says what a toast says without the focus
 * moving. The region is on the page from the start, since a region added together with its text is not
 * read by every screen reader.
 */
const REGION_ID = 'ch-live';

/** How long the region stays empty before a text, so that the same text twice is read twice. */
export const ANNOUNCE_GAP_MS = 50;

let pending: ReturnType<typeof setTimeout> | undefined;

/** The region, made on first use. */
export function liveRegion(): HTMLElement {
  const found = document.getElementById(REGION_ID);
  if (found) return found;
  const region = document.createElement('div');
  region.id = REGION_ID;
  region.className = 'sr-only';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  document.body.appendChild(region);
  return region;
}

/** Has `text` read out politely (after what is being read). */
export function announce(text: string): void {
  const region = liveRegion();
  clearTimeout(pending);
  region.textContent = '';
  if (!text) return;
  pending = setTimeout(() => (region.textContent = text), ANNOUNCE_GAP_MS);
}

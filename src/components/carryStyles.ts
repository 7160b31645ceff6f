/**
 * For views only. The build may file a Vant component's styles, when another lazily loaded chunk
 * shares them, with that other chunk; a view that must not depend on it carries its own copy.
 */
export function carryStyles(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.append(style);
}

/**
 * The look of a goods badge on the background colour the server gives it
 * (`labelcolor`, any colour text). White text reads on dark colours only: on
 * a light one the text turns black, whichever of the two stands out more. The
 * app's own oranges keep their white text, as the title bar does.
 */
import type { CSSProperties } from 'vue';

const OWN_ORANGES = new Set(['#ff9000', '#ff7e00']);

export type BadgeStyle = Pick<CSSProperties, 'background' | 'color'>;

/** The badge's style for `labelcolor`; undefined when there is no colour, so the view's own look stays. */
export function badgeStyle(labelcolor: unknown, fallback?: string): BadgeStyle | undefined {
  const background = typeof labelcolor === 'string' && labelcolor.trim() !== '' ? labelcolor.trim() : fallback;
  if (!background) return undefined;
  const rgb = parseColour(background);
  if (!rgb || OWN_ORANGES.has(toHex(rgb))) return { background };
  return { background, color: contrast(luminance(rgb), 1) >= contrast(luminance(rgb), 0) ? '#fff' : '#000' };
}

type Rgb = [number, number, number];

/** #rgb, #rrggbb (with or without alpha) and rgb()/rgba(); a colour name is left to the browser. */
function parseColour(text: string): Rgb | undefined {
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text);
  if (hex) {
    const digits = hex[1].length <= 4 ? [...hex[1].slice(0, 3)].map((digit) => digit + digit) : [hex[1].slice(0, 2), hex[1].slice(2, 4), hex[1].slice(4, 6)];
    return digits.map((pair) => parseInt(pair, 16)) as Rgb;
  }
  const functional = /^rgba?\(\s*(\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})\s*(?:[,/]\s*[\d.]+%?\s*)?\)$/i.exec(text);
  if (functional) {
    const channels = functional.slice(1, 4).map(Number);
    if (channels.every((channel) => channel <= 255)) return channels as Rgb;
  }
  return undefined;
}

function toHex(rgb: Rgb): string {
  return `#${rgb.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

/** Relative luminance as the contrast rules define it. */
function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

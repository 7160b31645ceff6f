/*
 * Checks badgeStyle for colours whose text is chosen by contrast, for the app's oranges, and for
 * input that is unusable or cannot be parsed.
 */
import { describe, expect, it } from 'vitest';
import { badgeStyle } from './badge';

describe('badgeStyle', () => {
  it.each([
    // Dark enough for white text.
    { labelcolor: '#e4393c', color: '#000' },
    { labelcolor: '#c8081c', color: '#fff' },
    { labelcolor: '#24a148', color: '#000' },
    { labelcolor: '#1a66c9', color: '#fff' },
    { labelcolor: '#333', color: '#fff' },
    { labelcolor: '#FFEB3B', color: '#000' },
    { labelcolor: 'rgb(255, 90, 60)', color: '#000' },
    { labelcolor: 'rgba(20, 20, 120, 0.9)', color: '#fff' },
    { labelcolor: '#14147880', color: '#fff' },
  ])('text on $labelcolor is $color', ({ labelcolor, color }) => {
    // For #e4393c the luminance is about 0.198: white gives 1.05 / 0.248 = 4.2, black 0.248 / 0.05
    // = 5.0, so black wins. Alpha is ignored.
    expect(badgeStyle(labelcolor)).toEqual({ background: labelcolor, color });
  });

  it.each(['#ff9000', '#FF7E00', 'rgb(255, 144, 0)'])('the app orange %s keeps its white text', (labelcolor) => {
    expect(badgeStyle(labelcolor)).toEqual({ background: labelcolor });
  });

  // Unparsed colours pass through without a text colour. Blank or non-string values use the
  // fallback, or give undefined without one.
  it.each([
    { labelcolor: 'red', fallback: undefined, style: { background: 'red' } },
    { labelcolor: 'rgb(300, 0, 0)', fallback: undefined, style: { background: 'rgb(300, 0, 0)' } },
    { labelcolor: '', fallback: undefined, style: undefined },
    { labelcolor: '  ', fallback: '#ff9000', style: { background: '#ff9000' } },
    { labelcolor: null, fallback: undefined, style: undefined },
    { labelcolor: 7, fallback: '#e4393c', style: { background: '#e4393c', color: '#000' } },
  ])('$labelcolor with fallback $fallback', ({ labelcolor, fallback, style }) => {
    expect(badgeStyle(labelcolor, fallback)).toEqual(style);
  });
});

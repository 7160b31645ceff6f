import { overlays, type OpenOverlay, type OverlayAnswer, type OverlayRequest } from './overlays';

// Overlays are asked for by sheets, pickers and the scanner, none of which a launch uses.

let nextId = 1;

/** Draws an overlay over the screens; settles with the answer, or null when dismissed. */
export function present(request: OverlayRequest): Promise<OverlayAnswer> {
  return new Promise((resolve) => {
    const overlay: OpenOverlay = {
      id: nextId++,
      request,
      settle(answer) {
        const at = overlays.indexOf(overlay);
        if (at < 0) return;
        overlays.splice(at, 1);
        resolve(answer);
      },
    };
    overlays.push(overlay);
  });
}

/** The hardware back closes the uppermost overlay first, as a phone would. */
export function dismissTopOverlay(): boolean {
  const top = overlays[overlays.length - 1];
  if (!top) return false;
  top.settle(null);
  return true;
}

import { shallowReactive } from 'vue';

export interface SheetButton {
  text: string;
  /** What the sheet answers when the button is tapped. */
  value: string;
  tone?: 'primary' | 'danger' | 'default';
}

/** Requests the shell draws over the screens; each settles with the user's answer, or null when dismissed. */
export type OverlayRequest =
  | { kind: 'sheet'; title: string; lines: string[]; buttons: SheetButton[] }
  | { kind: 'actions'; title?: string; items: string[] }
  | { kind: 'picker'; title?: string; columns: string[]; value: number }
  | { kind: 'text-entry'; title: string; placeholder: string; confirmText: string }
  | { kind: 'camera' };

export type OverlayAnswer = string | number | null;

export interface OpenOverlay {
  readonly id: number;
  readonly request: OverlayRequest;
  settle(answer: OverlayAnswer): void;
}

export const overlays = shallowReactive<OpenOverlay[]>([]);

let nextId = 1;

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

/** Modal dialogs must be answered; while one is open the back press does nothing. */
export const modalState = { open: 0 };

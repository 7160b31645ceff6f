import { shallowReactive } from 'vue';
import { onDemand } from './later';

/** The view that draws the overlays; fetched once the first screen is idle, or with the first overlay. */
export const loadOverlayHost = onDemand(() => import('./views/OverlayHost.vue'));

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

/** Modal dialogs must be answered; while one is open the back press does nothing. */
export const modalState = { open: 0 };

/**
 * The mask behind a sheet that a tap on it closes: Vant draws it as a button
 * in the keyboard order, so it needs the name of what it does.
 *
 *   <Popup :overlay-props="closingMask" @click-overlay="close()">
 */
import type { OverlayProps } from 'vant';

export const closingMask: Partial<OverlayProps> & Record<string, unknown> = { 'aria-label': '关闭' };

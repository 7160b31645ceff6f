import type { ScannerService } from '@/runtime';
import { present } from './present';

/** What the camera overlay answers when the member would rather type the code. */
export const TYPE_INSTEAD = -1;

async function hasCamera(): Promise<boolean> {
  if (!globalThis.isSecureContext || typeof navigator === 'undefined' || !navigator.mediaDevices?.enumerateDevices) return false;
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.some((device) => device.kind === 'videoinput');
  } catch {
    return false;
  }
}

function typeCode() {
  return present({ kind: 'text-entry', title: '扫码', placeholder: '输入二维码内容', confirmText: '确定' });
}

export const scanner: ScannerService = {
  async scan() {
    let answer = (await hasCamera()) ? await present({ kind: 'camera' }) : TYPE_INSTEAD;
    if (answer === TYPE_INSTEAD) answer = await typeCode();
    // Only a dismissed entry is a cancel: an empty or spaced text is what was scanned, checked like any other.
    if (typeof answer !== 'string') throw new Error('scanCode:fail cancel');
    return { result: answer };
  },
};

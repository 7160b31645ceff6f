/**
 * The verification code picture when the server cannot be asked for one: the same JSON text the
 * verifier's tools read, drawn here on the phone so it works without the network.
 */
import { rt } from '@/runtime';
import { showToast } from '@/utils/helpers';

/** Shown when no verification code picture can be had. */
export const VERIFY_CODE_FAILED = '获取核销码失败';

/** The text inside an offline verification code. */
export function offlineVerifyText(orderId: number | string, orderSn: string, timestamp: number): string {
  return JSON.stringify({ orderId, orderSn, type: 'order_verify', timestamp });
}

/** A QR picture of `text` as an address an image can show. The QR library is fetched on first use only. */
export async function qrPicture(text: string): Promise<string> {
  const { default: QRCode } = await import('qrcode');
  const svg = await QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * Shows the code of an order drawn on the phone through `show`. When the QR
 * library's file cannot be fetched either, there is no picture to show: the
 * member is told as for a code the server could not give, no empty pop-up
 * opens, and the next tap tries the file again. A tap that is no longer the
 * latest (`isLatest`) shows nothing and says nothing.
 */
export async function showOfflineCode(
  order: { id: number | string; orderSn: string },
  show: (picture: string) => void,
  isLatest: () => boolean = () => true,
): Promise<void> {
  let picture: string;
  try {
    picture = await qrPicture(offlineVerifyText(order.id, order.orderSn, rt().timers.now()));
  } catch {
    if (isLatest()) showToast(VERIFY_CODE_FAILED);
    return;
  }
  if (isLatest()) show(picture);
}

/**
 * The verification code picture when the server cannot be asked for one: the same JSON text the
 * verifier's tools read, drawn here on the phone so it works without the network.
 */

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

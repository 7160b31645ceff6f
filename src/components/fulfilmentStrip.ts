import { rt } from '@/runtime';

/** Which list a screen showing the strip is. */
export type FulfilmentEntry = 'packageDelivery' | 'receipt' | 'shipment' | 'teaOrder';

export const fulfilmentEntries: ReadonlyArray<{ key: FulfilmentEntry; text: string; url: string }> = [
  { key: 'packageDelivery', text: '套餐提货', url: '/pages/packageDelivery/index' },
  { key: 'receipt', text: '收货订单', url: '/pages/neworder/receipt' },
  { key: 'shipment', text: '发货订单', url: '/pages/neworder/shipment' },
  { key: 'teaOrder', text: '茶饮订单', url: '/pages/tea/order' },
];

/** Every entry opens its list on top, the current one included, as the lists link to each other. */
export function openFulfilmentEntry(key: FulfilmentEntry): Promise<void> {
  const entry = fulfilmentEntries.find((item) => item.key === key);
  return entry ? rt().nav.navigateTo(entry.url) : Promise.resolve();
}

/*
 * Lists the four screens of one strip with their labels and page addresses, and builds from that
 * table the function that opens a screen by its key.
 */
import { entryOpener, type StripEntry } from './entryStrip';

/** Which list a screen showing the strip is. */
export type FulfilmentEntry = 'packageDelivery' | 'receipt' | 'shipment' | 'teaOrder';

export const fulfilmentEntries: ReadonlyArray<StripEntry<FulfilmentEntry>> = [
  { key: 'packageDelivery', text: '套餐提货', url: '/pages/packageDelivery/index' },
  { key: 'receipt', text: '收货订单', url: '/pages/neworder/receipt' },
  { key: 'shipment', text: '发货订单', url: '/pages/neworder/shipment' },
  { key: 'teaOrder', text: '茶饮订单', url: '/pages/tea/order' },
];

export const openFulfilmentEntry = entryOpener(fulfilmentEntries);

/*
 * Lists the asset screens with their labels and addresses, and builds the opener from that same
 * list, so both follow one change.
 */
import { entryOpener, type StripEntry } from './entryStrip';

/** Which of the three asset screens shows the strip. */
export type AssetEntry = 'transfer' | 'withdraw' | 'topUp';

export const assetEntries: ReadonlyArray<StripEntry<AssetEntry>> = [
  { key: 'transfer', text: '资产转赠', url: '/pages/transferAssets/index' },
  { key: 'withdraw', text: '提现', url: '/pages/userWithdraw/index' },
  { key: 'topUp', text: '自助充值', url: '/pages/buffTopUp/index' },
];

export const openAssetEntry = entryOpener(assetEntries);

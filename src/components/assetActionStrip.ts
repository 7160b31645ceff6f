import { rt } from '@/runtime';

/** Which of the three asset screens shows the strip. */
export type AssetEntry = 'transfer' | 'withdraw' | 'topUp';

export const assetEntries: ReadonlyArray<{ key: AssetEntry; text: string; url: string }> = [
  { key: 'transfer', text: '资产转赠', url: '/pages/transferAssets/index' },
  { key: 'withdraw', text: '提现', url: '/pages/userWithdraw/index' },
  { key: 'topUp', text: '自助充值', url: '/pages/buffTopUp/index' },
];

/** Every entry opens its screen on top, the current one included. */
export function openAssetEntry(key: AssetEntry): Promise<void> {
  const entry = assetEntries.find((item) => item.key === key);
  return entry ? rt().nav.navigateTo(entry.url) : Promise.resolve();
}

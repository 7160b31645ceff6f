/*
 * Configures the shared verification screen for orders: it supplies the call that reads the
 * details, the call that verifies, the question to confirm and the field holding the goods.
 * moneyRows is a pure function that turns a details row into labelled amounts.
 */
import { verificationScreen } from '@/components/verification';
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { text, type Row } from '@/utils/rows';

/** The money rows: freight, then each deduction that is not 0. */
export function moneyRows(details: Row): Array<{ label: string; text: string }> {
  const list = [{ label: '运费', text: `+¥${text(details.youfei)}` }];
  // Undefined must be ruled out first, because Number(undefined) is NaN and NaN !== 0 is true.
  // '0.00' and '' both become 0 and count as unused.
  const used = (field: string) => details[field] !== undefined && details[field] !== null && Number(details[field]) !== 0;
  for (const [field, label] of [['baodan', '福利积分'], ['score', '消费积分'], ['money', '余额']] as const) {
    if (used(field)) list.push({ label, text: `-¥${text(details[field])}` });
  }
  // Kept out of the loop because its text joins two fields: 5 in gongxianmoney and 50 in
  // usegongxian give "-¥5 (使用50贡献值)".
  if (used('gongxianmoney')) {
    list.push({ label: '贡献值抵扣', text: `-¥${text(details.gongxianmoney)} (使用${text(details.usegongxian)}贡献值)` });
  }
  if (used('couponMoney')) list.push({ label: '优惠券', text: `-¥${text(details.couponMoney)}` });
  return list;
}

const setup = (ctx: ScreenContext) =>
  verificationScreen(ctx, {
    getDetails: api.$_orderGetVerifyDetails,
    doVerify: api.$_orderDoVerify,
    question: '确认核销此订单吗？核销后不可撤销！',
    goodsField: 'order_goods',
  });

export default defineScreen(setup);
export type OrderVerifyScreen = ReturnType<typeof setup>;

import { goodsDetail } from '@/components/goodsDetail';
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { shopGoods } from './shopGoods';

/** Group-buy goods: the purchase sheet opens only with tries left today and while group buying is open. */
const setup = (ctx: ScreenContext) => {
  const detail = goodsDetail(
    ctx,
    {
      screen: 'index04',
      ...shopGoods,
      load: (query) => api.$_tuandetails({ id: query.id }),
      checkout: '/pages/confirmOrder/tuan',
      hasSpecs: true,
      quantity: 'none',
      mayOpen() {
        if (!detail.data.numIsBuy) {
          showToast('您今天的拼团次数已经用完');
          return false;
        }
        if (!detail.data.timeisBuy) {
          showToast('还未到拼团的时间');
          return false;
        }
        return true;
      },
    },
    { numIsBuy: false, timeisBuy: false },
  );
  const data = detail.data;

  async function loadSettings() {
    try {
      const reply = await api.$_tuanConf();
      const settings = reply?.data as { numIsBuy?: unknown; timeisBuy?: unknown } | undefined;
      if (!settings || typeof settings !== 'object') return;
      data.numIsBuy = Boolean(settings.numIsBuy);
      data.timeisBuy = Boolean(settings.timeisBuy);
    } catch {
      // without the settings the sheet stays refused
    }
  }

  return {
    ...detail,
    onLoad: (query: Parameters<typeof detail.onLoad>[0]) => Promise.all([detail.onLoad(query), loadSettings()]).then(() => undefined),
  };
};

export default defineScreen(setup);
export type GroupDetailScreen = ReturnType<typeof setup>;

/*
 * Lists the member's addresses and lets them be marked as default, edited, deleted or picked for
 * the screen below. The list is fetched on every show, so a return from the edit form brings in
 * its changes. A deletion fetches it again, while a new default is only marked in the rows already
 * held.
 */
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { isSuccess } from '@/utils/req';
import { routeUrl } from '@/utils/route';
import { rows } from '@/utils/rows';

export interface AddressRow {
  id: number | string;
  name?: string;
  tel?: string;
  region?: string;
  provincial?: string | number;
  city?: string | number;
  areas?: string | number;
  address?: string;
  is_default?: number | string;
}

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({ list: [] as AddressRow[] });

  async function load() {
    try {
      const reply = await api.$_wxuserAddressList();
      if (Array.isArray(reply?.data)) data.list = rows<AddressRow>(reply.data);
    } catch {
      // the list stays as it was
    }
  }

  return {
    data,
    onShow: load,

    /** The default marker: changes the default, stays on the list. */
    async select(row: AddressRow) {
      try {
        await api.$_wxuserChangeDefaultAddress({ id: row.id });
      } catch {
        return;
      }
      // Marks at most one id as default without another fetch: with rows 4 and 7, choosing 7 sets
      // them to 0 and 1.
      for (const address of data.list) address.is_default = address.id === row.id ? 1 : 0;
      showToast('设置成功');
    },

    edit: (row: AddressRow) => ctx.nav.navigateTo(routeUrl('/pages/address/edit', { id: row.id })),
    add: () => ctx.nav.navigateTo('/pages/address/edit'),

    async deleteAddress(row: AddressRow) {
      const answer = await ctx.ui.modal({ title: '删除', content: '是否确认删除此地址？' });
      if (!answer.confirm) return;
      try {
        const reply = await api.$_wxuserDeleteAddress({ id: row.id });
        if (!isSuccess(reply)) return showToast(String(reply?.msg ?? ''));
      } catch {
        return;
      }
      showToast('删除成功');
      await load();
    },

    /** Choosing: the screen below keeps the id as its `addressid` and reloads it when shown again. */
    selectAddress(row: AddressRow) {
      const stack = ctx.nav.pages();
      // The last entry is this screen, so with two screens open the one below is at index 0.
      const below = stack[stack.length - 2];
      if (!below) return;
      // Written before going back, so that the id is already there when the screen below is shown.
      (below.screen.data as { addressid?: unknown }).addressid = row.id;
      return ctx.nav.navigateBack();
    },
  };
};

export default defineScreen(setup);
export type AddressListScreen = ReturnType<typeof setup>;

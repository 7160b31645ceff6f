/*
 * Fills and saves one address form, for a new address or an existing one. An id in the route loads
 * the stored row into the state; without one the form starts blank. The region picker writes its
 * text and three codes into that same state, and submit checks it, copies it into a request and
 * sends it under a lock.
 */
import { actionLock } from '@/components/lock';
import { quiet } from '@/components/quiet';
import type { RegionResult } from '@/components/regionPicker';
import { defineScreen, type Query, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { phoneReg, showToast } from '@/utils/helpers';
import { isSuccess } from '@/utils/req';
import type { AddressRow } from './index';

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    id: '',
    name: '',
    tel: '',
    regionText: '',
    provincial: 0 as number | string,
    city: 0 as number | string,
    areas: 0 as number | string,
    address: '',
    is_default: 0 as number | boolean,
    show1: false,
    /** Handed to the picker: empty, so it uses its own region table. */
    columns: [] as unknown[],
  });

  // One save per tap, however fast they come; once saved the form stays held while it goes back.
  const saving = actionLock();

  /** The checks of "确定", in order; the first failure is the toast. */
  function refusal(): string | undefined {
    if (data.name === '') return '请输入收件人姓名';
    if (data.tel === '') return '请输入收件人手机号';
    if (!phoneReg.test(data.tel)) return '请输入正确的手机号码';
    if (data.regionText === '') return '请选择省市区';
    if (data.address === '') return '详细地址';
    return undefined;
  }

  return {
    data,

    async onLoad(query: Query) {
      // Stored before the request goes out, because submit later chooses between editing and
      // adding by this id alone.
      data.id = query.id ?? '';
      if (!data.id) return;
      let reply;
      try {
        reply = await api.$_wxuserAddressDetails({ id: data.id });
      } catch {
        return;
      }
      const address = reply?.data as AddressRow | undefined;
      if (!address || typeof address !== 'object') return;
      data.name = address.name ?? '';
      data.tel = address.tel ?? '';
      data.regionText = address.region ?? '';
      data.provincial = address.provincial ?? 0;
      data.city = address.city ?? 0;
      data.areas = address.areas ?? 0;
      data.address = address.address ?? '';
      // The conversion matters for text: "0" would count as true in submit and save the address as
      // the default, while the number 0 does not.
      data.is_default = Number(address.is_default ?? 0);
    },

    toggleDefault() {
      data.is_default = !data.is_default;
    },

    openRegion() {
      data.show1 = true;
    },

    regionConfirm(picked: RegionResult) {
      data.show1 = false;
      data.regionText = picked.result;
      // The order counts: the first picked value goes to provincial, the second to city and the
      // third to areas.
      [data.provincial, data.city, data.areas] = picked.value;
    },

    regionCancel() {
      data.show1 = false;
    },

    async submit() {
      const problem = refusal();
      if (problem) return showToast(problem);
      // is_default is a number after loading and a boolean after a toggle; both go out as 1 or 0.
      const fields = {
        name: data.name,
        tel: data.tel,
        region: data.regionText,
        provincial: data.provincial,
        city: data.city,
        areas: data.areas,
        address: data.address,
        is_default: data.is_default ? 1 : 0,
      };
      await saving.run(
        async () => {
          const reply = await quiet(data.id ? api.$_wxuserEditaddress({ id: data.id, ...fields }) : api.$_wxuserAddaddress(fields));
          // False lets the lock go, so the form can be sent again after a failure or a refusal.
          if (!reply) return false;
          if (!isSuccess(reply)) {
            showToast(String(reply.msg ?? ''));
            return false;
          }
          showToast(data.id ? '修改成功' : '添加成功');
          // The one-second pause leaves the toast in view before the screen goes back.
          ctx.timers.setTimeout(() => void ctx.nav.navigateBack(), 1000);
          return true;
        },
        (saved) => saved,
      );
    },
  };
};

export default defineScreen(setup);
export type AddressEditScreen = ReturnType<typeof setup>;

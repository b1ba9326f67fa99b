// Adding or editing one delivery address: consignee, telephone, region (from the
// region picker) and the detailed address, saved to the service with one request
// per tap of "确定".

import type { Region } from '../../app/platform/platform';
import type { Query, ScreenContext } from '../../app/screen';
import { envelopeOf, isSuccess, recordOf } from '../../app/service/envelope';
import { pickRegionNames, type RegionNames } from '../../components/pickerAddress';
import { showRefusal } from '../../helpers/refusalToast';
import type { AddressRecord } from '../addressList/addressList';

export const NO_REGION_TEXT = '请选择';
export const SAVED_TOAST = '添加成功';

const textOf = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

export function createAddressDetialScreen(ctx: ScreenContext) {
  const state = ctx.reactive({
    address_id: undefined as string | undefined,
    name: '',
    phone: '',
    txt: NO_REGION_TEXT,
    province: '',
    city: '',
    qu: '',
    area: '',
    /** A save is on its way; "确定" waits for its answer. */
    saving: false,
  });
  const toast = (title: string) => ctx.platform.toast({ title, icon: 'none', duration: 2000 });
  const regionChosen = () => state.txt !== NO_REGION_TEXT;

  async function getAddress(): Promise<void> {
    const reply = await ctx.service.httpTokenRequest({ url: 'member/addressInfo', method: 'POST' }, { address_id: state.address_id });
    const address = recordOf<AddressRecord>(envelopeOf(reply));
    if (!address) return;
    state.province = textOf(address.province);
    state.name = textOf(address.cname);
    state.phone = textOf(address.mobile);
    state.city = textOf(address.city);
    state.qu = textOf(address.qu);
    state.area = textOf(address.area);
    if (state.province || state.city || state.qu) state.txt = `${state.province}${state.city}${state.qu}`;
  }

  /** The first failing check's warning, or null when the entries may be saved. */
  function warning(): string | null {
    if (state.name === '') return '请输入收货人姓名';
    if (state.phone === '') return '请输入收货人号码';
    if (!regionChosen()) return '请选择地址';
    // The region names alone are not an address one can deliver to.
    if (state.area.trim() === '' || state.area.trim() === state.txt) return '请输入详细地址';
    return null;
  }

  return {
    state,
    onLoad(query: Query) {
      state.address_id = query.id || undefined;
      if (state.address_id !== undefined) void getAddress();
    },
    changeName(text: string) {
      state.name = text;
    },
    changePhone(text: string) {
      state.phone = text;
    },
    changeArea(text: string) {
      state.area = text;
    },

    /** What the region row's picker opens with: the region already chosen, if any. */
    pickRegion(): Promise<RegionNames | null> {
      const current: Region | undefined = regionChosen() ? { province: state.province, city: state.city, district: state.qu } : undefined;
      return pickRegionNames(ctx.platform, current);
    },

    /**
     * A region was chosen. The detailed address starts with the region names; they are
     * replaced (or put in front), and whatever street the customer typed stays.
     */
    change(data: RegionNames) {
      const joined = data.join('');
      const before = regionChosen() ? state.txt : '';
      let street = state.area;
      if (before && street.startsWith(before)) street = street.slice(before.length);
      else if (street.startsWith(joined)) street = street.slice(joined.length);
      state.area = joined + street;
      state.txt = joined;
      [state.province, state.city, state.qu] = data;
    },

    async sure(): Promise<void> {
      if (state.saving) return;
      const problem = warning();
      if (problem) return toast(problem);
      const fields = { cname: state.name, mobile: state.phone, province: state.province, city: state.city, qu: state.qu, area: state.area };
      const editing = state.address_id !== undefined;
      state.saving = true;
      const reply = await ctx.service.httpTokenRequest(
        { url: editing ? 'member/editAddress' : 'member/addAddress', method: 'POST' },
        editing ? { ...fields, address_id: state.address_id } : fields,
      );
      state.saving = false;
      const envelope = envelopeOf(reply);
      // No reply: the service client said so.
      if (!envelope) return;
      if (!isSuccess(envelope)) return showRefusal(ctx.platform, envelope);
      toast(SAVED_TOAST);
      void ctx.navigation.back();
    },
  };
}

export type AddressDetialScreen = ReturnType<typeof createAddressDetialScreen>;
export default createAddressDetialScreen;

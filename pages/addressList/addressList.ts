// The customer's delivery addresses: fetched on every show, deleted on the service,
// edited or added on the detail screen, and one chosen by a tap, which writes its id
// into `addressId` of the screen below and goes back.

import type { ScreenContext } from '../../app/screen';
import { envelopeOf, isSuccess } from '../../app/service/envelope';
import { createFirstLoad, takeLatest, showHooks, type LoadStatus } from '../../helpers/firstLoad';
import { latestOnly } from '../../helpers/latestOnly';
import { showRefusal } from '../../helpers/refusalToast';

export const ADDRESS_DETAIL_PATH = '/pages/addressDetial/addressDetial';
export const DELETED_TOAST = '删除成功';

/** One delivery address as the service sends it. */
export interface AddressRecord {
  id: number | string;
  cname?: string;
  mobile?: string;
  province?: string;
  city?: string;
  qu?: string;
  area?: string;
}

export function createAddressListScreen(ctx: ScreenContext) {
  const state = ctx.reactive({
    addressList: [] as AddressRecord[],
    bac: `${ctx.bases.resourceBase}bac.png`,
    /** Addresses whose deletion is on its way. */
    deleting: [] as (number | string)[],
    /** The addresses on their way, arrived, or to be retried ("加载失败，点击重试"). */
    loadStatus: 'loading' as LoadStatus,
  });
  const latest = latestOnly();
  const toast = (title: string) => ctx.platform.toast({ title, icon: 'none', duration: 2000 });

  /** Answers whether a reply arrived (a newer ask counts for this one). */
  const getList = () =>
    takeLatest(latest, ctx.service.httpTokenRequest({ url: 'member/addressList', method: 'POST' }), (envelope) => {
      state.addressList = Array.isArray(envelope.data) ? (envelope.data as AddressRecord[]) : [];
    });
  const firstLoad = createFirstLoad(state, ctx.platform.timers, getList);

  return {
    state,
    getList,
    // Read on every showing: an address added or changed meanwhile shows as it is now.
    ...showHooks(firstLoad, getList),
    /** A tap on an entry: hands its id to the screen below and goes back there. */
    chooseAddress(address: AddressRecord) {
      ctx.navigation.writeBelow('addressId', address.id);
      void ctx.navigation.back();
    },
    edit(address: AddressRecord) {
      void ctx.navigation.push(ADDRESS_DETAIL_PATH, { id: address.id });
    },
    add() {
      void ctx.navigation.push(ADDRESS_DETAIL_PATH);
    },
    async del(address: AddressRecord): Promise<void> {
      if (state.deleting.includes(address.id)) return;
      state.deleting.push(address.id);
      const reply = await ctx.service.httpTokenRequest({ url: 'member/delAddress', method: 'POST' }, { address_id: address.id });
      state.deleting = state.deleting.filter((id) => id !== address.id);
      const envelope = envelopeOf(reply);
      // No reply: the service client said so.
      if (!envelope) return;
      if (!isSuccess(envelope)) return showRefusal(ctx.platform, envelope);
      toast(DELETED_TOAST);
      await getList();
    },
  };
}

export type AddressListScreen = ReturnType<typeof createAddressListScreen>;
export default createAddressListScreen;

// The home tab: banners, notice, category tiles and the growing grid of popular goods.

import type { ScreenContext } from '../../../app/screen';
import { envelopeOf, recordOf } from '../../../app/service/envelope';
import type { GoodsSummary } from '../../../app/service/goods';
import { BANNER_PLAY } from '../../../helpers/bannerPlay';
import { createFirstLoad, type LoadStatus } from '../../../helpers/firstLoad';
import { createGoodsPager, firstGoodsPage } from '../../../helpers/goodsPaging';

export interface Category {
  id: number | string;
  title: string;
  iconurl: string;
}

interface IndexReply {
  bannerList?: unknown;
  typeList?: unknown;
  noticeMsg?: unknown;
}

export function createHomeScreen(ctx: ScreenContext) {
  const state = ctx.reactive({
    bannerList: [] as string[],
    ...BANNER_PLAY,
    typeList: [] as Category[],
    noticeMsg: '',
    hotList: [] as GoodsSummary[],
    ...firstGoodsPage(),
    kefu: `${ctx.bases.resourceBase}kefu.png`,
    /** Banners, notice and categories: on the way, arrived, or to be retried. */
    loadStatus: 'loading' as LoadStatus,
  });

  const pager = createGoodsPager(
    state,
    () => state.hotList,
    (current, pageSize) => ctx.service.publicRequest('index/goodHot', { current, pageSize }),
  );

  /** Answers whether a reply arrived (what it held aside). */
  async function getBanner(): Promise<boolean> {
    const envelope = envelopeOf(await ctx.service.publicRequest('index/index'));
    // The home data is taken whatever the code says, as long as there is a record.
    const data = recordOf<IndexReply>(envelope);
    if (!data) return envelope !== null;
    if (Array.isArray(data.bannerList)) state.bannerList = data.bannerList as string[];
    if (Array.isArray(data.typeList)) state.typeList = data.typeList as Category[];
    if (typeof data.noticeMsg === 'string') state.noticeMsg = data.noticeMsg;
    return true;
  }
  const firstLoad = createFirstLoad(state, ctx.platform.timers, getBanner);

  return {
    state,
    getBanner,
    getHotList: pager.load,
    onLoad() {
      void firstLoad.start();
      void pager.load();
    },
    onReachBottom: pager.reachBottom,
    /** "加载失败，点击重试" in place of the banners: asks again for whatever did not arrive, the goods page too. */
    retryLoad() {
      pager.retry();
      return firstLoad.retry();
    },
    /** The error row of the goods list. */
    retryPage: pager.retry,
    openPhoto(title: string, id: number | string) {
      void ctx.navigation.push('/pages/photographic/photographic', { name: title, typeId: id });
    },
    openDetial(id: number | string) {
      void ctx.navigation.push('/pages/details/details', { id });
    },
    openKefu() {
      void ctx.navigation.push('/pages/kefu/kefu');
    },
  };
}

export type HomeScreen = ReturnType<typeof createHomeScreen>;
export default createHomeScreen;

// One category: its name, its own banners and the growing grid of its goods.

import type { Query, ScreenContext } from '../../app/screen';
import { envelopeOf } from '../../app/service/envelope';
import type { GoodsSummary } from '../../app/service/goods';
import { BANNER_PLAY } from '../../helpers/bannerPlay';
import { createFirstLoad, type LoadStatus } from '../../helpers/firstLoad';
import { createGoodsPager, firstGoodsPage } from '../../helpers/goodsPaging';

export function createPhotographicScreen(ctx: ScreenContext) {
  const state = ctx.reactive({
    name: '',
    typeId: '',
    bannerList: [] as string[],
    ...BANNER_PLAY,
    goodsList: [] as GoodsSummary[],
    ...firstGoodsPage(),
    /** The category's banners: on the way, arrived, or to be retried. */
    loadStatus: 'loading' as LoadStatus,
  });

  const pager = createGoodsPager(
    state,
    () => state.goodsList,
    (current, pageSize) => ctx.service.publicRequest('index/goodTypeList', { type_id: state.typeId, current, pageSize }),
  );

  /** Answers whether a reply arrived (what it held aside). */
  async function getBanner(): Promise<boolean> {
    const envelope = envelopeOf(await ctx.service.publicRequest('index/typePicInfo', { type_id: state.typeId }));
    const data = envelope?.data;
    if (Array.isArray(data)) state.bannerList = data.filter((image): image is string => typeof image === 'string');
    return envelope !== null;
  }
  const firstLoad = createFirstLoad(state, ctx.platform.timers, getBanner);

  return {
    state,
    getBanner,
    getGoodList: pager.load,
    onLoad(query: Query) {
      state.name = query.name ?? '';
      state.typeId = query.typeId ?? '';
      void firstLoad.start();
      void pager.load();
    },
    onReachBottom: pager.reachBottom,
    onUnload: firstLoad.close,
    /** "加载失败，点击重试" in place of the banners: asks again for whatever did not arrive, the goods page too. */
    retryLoad() {
      pager.retry();
      return firstLoad.retry();
    },
    retryPage: pager.retry,
    openDetial(id: number | string) {
      void ctx.navigation.push('/pages/details/details', { id });
    },
  };
}

export type PhotographicScreen = ReturnType<typeof createPhotographicScreen>;
export default createPhotographicScreen;

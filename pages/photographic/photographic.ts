// One category: its name, its own banners and the growing grid of its goods.

import type { Query, ScreenContext } from '../../app/screen';
import { envelopeOf } from '../../app/service/envelope';
import type { GoodsSummary } from '../../app/service/goods';
import { createGoodsPager, FIRST_LOADING_TEXT } from '../../helpers/goodsPaging';

export function createPhotographicScreen(ctx: ScreenContext) {
  const state = ctx.reactive({
    name: '',
    typeId: '',
    bannerList: [] as string[],
    indicatorDots: true,
    autoplay: true,
    interval: 2000,
    duration: 500,
    goodsList: [] as GoodsSummary[],
    current: 1,
    pageSize: 10,
    total: 0,
    moreText: FIRST_LOADING_TEXT,
  });

  const pager = createGoodsPager(
    state,
    () => state.goodsList,
    (current, pageSize) => ctx.service.publicRequest('index/goodTypeList', { type_id: state.typeId, current, pageSize }),
  );

  async function getBanner(): Promise<void> {
    const reply = await ctx.service.publicRequest('index/typePicInfo', { type_id: state.typeId });
    const data = envelopeOf(reply)?.data;
    if (Array.isArray(data)) state.bannerList = data.filter((image): image is string => typeof image === 'string');
  }

  return {
    state,
    getBanner,
    getGoodList: pager.load,
    onLoad(query: Query) {
      state.name = query.name ?? '';
      state.typeId = query.typeId ?? '';
      void getBanner();
      void pager.load();
    },
    onReachBottom: pager.reachBottom,
    openDetial(id: number | string) {
      void ctx.navigation.push('/pages/details/details', { id });
    },
  };
}

export type PhotographicScreen = ReturnType<typeof createPhotographicScreen>;
export default createPhotographicScreen;

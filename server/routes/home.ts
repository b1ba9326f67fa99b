// The home screen: banners, categories, notice, shop contact and popular goods.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ok } from '../envelope.ts';
import { paging, parseInput } from '../input.ts';
import { goodsRepo } from '../repos/goods.ts';
import { shopRepo } from '../repos/shop.ts';
import { goodsPage } from './replies.ts';

/**
 * Answers the home screen's two POST requests. /index gathers banners, categories and the shop
 * profile and reshapes them into the app's field names, while /goodHot reads its paging from the
 * body and returns one page of popular goods. Stored image paths leave here as URLs made by
 * request.assetUrl.
 */
const hotQuery = z.object(paging);

export function homeRoutes(app: FastifyInstance): void {
  const shop = shopRepo(app.db);
  const goods = goodsRepo(app.db);

  app.post('/index', async (request) => {
    // These reads don't depend on each other, so they run together; one rejection fails the whole
    // request. A missing profile doesn't: its fields become empty strings.
    const [banners, categories, profile] = await Promise.all([shop.bannerPaths(null), shop.categories(), shop.profile()]);
    return ok({
      bannerList: banners.map((path) => request.assetUrl(path)),
      typeList: categories.map((category) => ({
        id: category.id,
        title: category.title,
        iconurl: request.assetUrl(category.icon_path),
      })),
      noticeMsg: profile?.notice_msg ?? '',
      shopMsg: {
        kf_qq: profile?.kf_qq ?? '',
        kf_mobile: profile?.kf_mobile ?? '',
        wk_time: profile?.wk_time ?? '',
      },
    });
  });

  app.post('/goodHot', async (request) => {
    const page = parseInput(hotQuery, request.body);
    return ok(goodsPage(request, page, await goods.hotPage(page)));
  });
}

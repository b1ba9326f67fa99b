// The home screen: banners, categories, notice, shop contact and popular goods.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ok } from '../core/envelope.ts';
import { paging, parseInput } from '../core/input.ts';
import { goodsRepo } from './goodsRepo.ts';
import { shopRepo } from './storefrontRepo.ts';
import { goodsPage } from './records.ts';

/**
 * Answers the home screen through two POST routes: one gathers the shop's front data into a single
 * reply, the other gives popular goods page by page.
 */
const hotQuery = z.object(paging);

export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  const shop = shopRepo(app.db);
  const goods = goodsRepo(app.db);

  app.post('/api/index/index', async (request) => {
    // The three reads are independent and run together; if one fails, the whole request fails. A
    // missing profile does not, as its texts then fall back to blanks.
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

  app.post('/api/index/goodHot', async (request) => {
    const page = parseInput(hotQuery, request.body);
    // The same parsed page drives both the query and the pagination block, so the two agree.
    return ok(goodsPage(request, page, await goods.hotPage(page)));
  });
}

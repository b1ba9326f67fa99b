// Every picture file, with its size and what is drawn in it.

import { GREY, HUES } from './svg.ts';
import { badgeIcon, discIcon, glyph, ICON, lineIcon } from './glyphs.ts';
import { avatar, BANNERS, CATEGORIES, categoryTile, detailPacking, detailPaper, detailSizes, GOODS, goodsPicture, promo, reviewFrameOnWall, reviewOpenBook, reviewPrintsOnTable } from './demoShop.ts';
import { defaultAvatar, emptyAddresses, envelopeStripe, kefuButton, loginHeader, logoMark, orderHeader, sharePicture, successMark, tabIcon } from './appLook.ts';

/**
 * The path is relative to the project root, which the renderer joins in front. Width and height
 * serve both as the SVG coordinate system and, at a device scale of 1, as the PNG's pixel size, so
 * the body must be drawn for exactly that canvas. Whatever lies outside it is cut off.
 */
export type Picture = { file: string; width: number; height: number; body: string };

/**
 * Builds the whole list anew on each call, and the renderer draws it in order, one file at a time.
 * Paths must be unique, since a later entry with the same path would overwrite the earlier PNG.
 */
export function pictures(): Picture[] {
  const appres = (file: string, width: number, height: number, body: string): Picture => ({ file: `server/public/appres/static/${file}`, width, height, body });
  // Goes through appres, so icons land in the same folder. Their bodies must be drawn on a square
  // canvas with sides of ICON.
  const icon = (file: string, body: string) => appres(file, ICON, ICON, body);
  const demo = (file: string, width: number, height: number, body: string): Picture => ({ file: `server/public/demo/${file}`, width, height, body });
  // These files land in static/, which the start script counts among the app's sources. Rendering
  // them again makes an existing app build count as stale, while the pictures under server/public
  // do not.
  const packaged = (file: string, width: number, height: number, body: string): Picture => ({ file: `static/${file}`, width, height, body });
  // Made once because two files, left.png and more.png, share this exact drawing. Changing it
  // changes both.
  const rowArrow = glyph('chevronRight', '#b5b5b5', 18, 18, 60, 2.2);

  // Banners and goods are numbered by their position, starting at 1, so reordering either array
  // puts different pictures behind the same file names. Category files carry the category's id
  // instead and survive reordering. Each category yields two files, a tile and a banner. In the
  // banner spread, cta comes after the entry's own fields and so wins over a cta there.
  return [
    icon('aboutIcon.png', discIcon('info')),
    icon('addressIcon.png', discIcon('pin')),
    appres('addressImg.png', 750, 8, envelopeStripe()),
    icon('amount.png', badgeIcon('yen', HUES.coral)),
    icon('applyIcon.png', discIcon('personPlus')),
    appres('bac.png', 750, 360, emptyAddresses()),
    icon('code.png', badgeIcon('qr', HUES.violet)),
    icon('collect.png', lineIcon('truck')),
    icon('couponIcon.png', discIcon('ticket')),
    icon('detailed.png', badgeIcon('receipt', HUES.amber)),
    icon('finish.png', lineIcon('done')),
    icon('kefu.png', kefuButton()),
    // Shown at the right end of list rows, so it points the way the row leads.
    icon('left.png', rowArrow),
    appres('login.png', 750, 400, loginHeader()),
    appres('logo.png', 192, 192, logoMark(192)),
    icon('more.png', rowArrow),
    icon('my_address.png', discIcon('map')),
    icon('my_order.png', discIcon('list')),
    icon('order.png', badgeIcon('clipboard', HUES.blue)),
    appres('orderBg.png', 750, 240, orderHeader()),
    icon('orderIcon.png', discIcon('bag')),
    icon('payImg.png', lineIcon('wallet')),
    icon('sales.png', lineIcon('returnArrow')),
    icon('send.png', lineIcon('box')),
    icon('seting.png', lineIcon('gear', '#555555')),
    icon('settingIcon.png', discIcon('gear')),
    appres('success.png', 160, 160, successMark()),
    icon('team.png', badgeIcon('team', HUES.teal)),
    appres('user.png', 160, 160, defaultAvatar()),

    ...BANNERS.map((b, i) => demo(`banner-${i + 1}.png`, 750, 360, promo(750, 360, b.hue, { ...b, cta: '立即制作' }, b.art))),
    ...CATEGORIES.map((c) => demo(`category-${c.id}.png`, 340, 200, categoryTile(c))),
    ...CATEGORIES.map((c) => demo(`category-banner-${c.id}.png`, 750, 300, promo(750, 300, c.hue, { title: c.name, highlight: c.tagline, cta: '去看看' }, c.art))),
    ...GOODS.map((g, i) => demo(`goods-${i + 1}.png`, 400, 400, goodsPicture(g))),
    demo('detail-1.png', 750, 600, detailPaper()),
    demo('detail-2.png', 750, 600, detailSizes()),
    demo('detail-3.png', 750, 600, detailPacking()),
    demo('avatar-1.png', 160, 160, avatar(HUES.coral, '#3d302c', '#f3c9a8', true)),
    demo('avatar-2.png', 160, 160, avatar(HUES.blue, '#2b2b2b', '#eab892', false)),
    demo('avatar-3.png', 160, 160, avatar(HUES.teal, '#6b4f3f', '#f6d3b8', true)),
    demo('avatar-4.png', 160, 160, avatar(HUES.amber, '#4a3a5c', '#e0a98a', false)),
    demo('review-1.png', 400, 400, reviewPrintsOnTable()),
    demo('review-2.png', 400, 400, reviewOpenBook()),
    demo('review-3.png', 400, 400, reviewFrameOnWall()),

    packaged('home_normal.png', 81, 81, tabIcon('home', false)),
    packaged('home.png', 81, 81, tabIcon('home', true)),
    packaged('me_normal.png', 81, 81, tabIcon('person', false)),
    packaged('me.png', 81, 81, tabIcon('person', true)),
    packaged('share.png', 300, 300, sharePicture()),
    packaged('arrow.png', 48, 48, glyph('chevronRight', GREY, 9, 9, 30, 2.2)),
  ];
}

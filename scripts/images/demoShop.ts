// The demo shop's pictures: banners, categories, goods, detail illustrations, avatars, reviews.

import { CORAL, discs, GREY, type Hue, HUES, INK, pill, place, text, WHITE } from './svg.ts';
import { photo } from './photos.ts';
import { canvasPrint, couponArt, crystalStand, deskCalendar, framedPrint, giftBox, idSheet, instantCard, instantPhotos, instantWall, openBook, photoBook, printCard, printStack, shadow, triptych, wallCalendar } from './products.ts';

/**
 * The art is finished SVG markup, and the layouts below treat it as a square of 200 units with its
 * corner at the origin. Art drawn in another box would sit off centre in the tiles.
 */
type Category = { id: number; name: string; tagline: string; hue: Hue; art: string };
/**
 * The pictures are built once, when the module loads, and later calls only place the stored
 * strings. A hue given to the art is separate from the entry's own hue, which colours the tile, so
 * a recolouring has to change both.
 */
export const CATEGORIES: Category[] = [
  { id: 1, name: '证件照', tagline: '多种底色 规格齐全', hue: HUES.blue, art: idSheet('#4f86e8', 3, 2) },
  { id: 2, name: '照片冲印', tagline: '高清冲印 色彩还原', hue: HUES.coral, art: printStack([2, 1, 0]) },
  { id: 3, name: '相册书', tagline: '把回忆装订成册', hue: HUES.teal, art: photoBook(HUES.teal, 7) },
  { id: 4, name: '拍立得', tagline: '复古方寸 随手收藏', hue: HUES.amber, art: instantPhotos([6, 4, 5]) },
  { id: 5, name: '台历挂历', tagline: '每一天都有好风景', hue: HUES.violet, art: deskCalendar(HUES.violet, 3) },
  { id: 6, name: '装饰画', tagline: '让照片住进家里', hue: HUES.rose, art: framedPrint('#6b5444', 4) },
];

type Goods = { caption: string; hue: Hue; art: string };
/**
 * The entries run in groups of five, following the order of CATEGORIES: identity photos, prints,
 * albums, instant photos, calendars, wall art. No field records the group, so an entry inserted in
 * the middle shifts the positions after it.
 */
export const GOODS: Goods[] = [
  { caption: '一寸证件照', hue: HUES.blue, art: idSheet('#4f86e8', 4, 2) },
  { caption: '二寸证件照', hue: HUES.rose, art: idSheet('#d9534f', 2, 2) },
  { caption: '签证照', hue: HUES.teal, art: idSheet('#f4f4f4', 3, 2) },
  { caption: '驾驶证照', hue: HUES.violet, art: idSheet('#ffffff', 4, 2) },
  { caption: '学生证照', hue: HUES.amber, art: idSheet('#6fa3f0', 3, 2) },
  { caption: '5寸 光面照片', hue: HUES.coral, art: printStack([0, 2, 1]) },
  { caption: '6寸 绒面照片', hue: HUES.teal, art: printStack([7, 4, 2]) },
  { caption: '7寸 高清冲印', hue: HUES.blue, art: printStack([3, 6, 1]) },
  { caption: '方形LOMO卡', hue: HUES.rose, art: instantPhotos([4, 2, 5]) },
  { caption: '12寸 大幅照片', hue: HUES.amber, art: printCard(30, 44, 140, 112, 6, -3, 8) },
  { caption: '硬壳相册书', hue: HUES.teal, art: photoBook(HUES.teal, 0) },
  { caption: '杂志册', hue: HUES.rose, art: photoBook(HUES.rose, 5) },
  { caption: '宝宝成长册', hue: HUES.amber, art: photoBook(HUES.amber, 4) },
  { caption: '旅行纪念册', hue: HUES.blue, art: openBook([1, 7, 0, 6]) },
  { caption: '毕业纪念册', hue: HUES.violet, art: photoBook(HUES.violet, 2) },
  { caption: '3寸拍立得', hue: HUES.amber, art: instantPhotos([0, 1, 2]) },
  { caption: '复古拍立得', hue: HUES.coral, art: instantPhotos([6, 3, 4]) },
  { caption: '方形拍立得', hue: HUES.teal, art: instantCard(54, 36, 7, -4, 80) },
  { caption: '拍立得照片墙', hue: HUES.violet, art: instantWall([2, 5, 1, 4], HUES.violet) },
  { caption: '拍立得礼盒装', hue: HUES.rose, art: giftBox(HUES.rose, 1) },
  { caption: '定制台历', hue: HUES.violet, art: deskCalendar(HUES.violet, 0) },
  { caption: '月历挂历', hue: HUES.teal, art: wallCalendar(HUES.teal, 2) },
  { caption: '简约台历', hue: HUES.blue, art: deskCalendar(HUES.blue, 6) },
  { caption: '宝宝台历', hue: HUES.amber, art: deskCalendar(HUES.amber, 4) },
  { caption: '风景挂历', hue: HUES.coral, art: wallCalendar(HUES.coral, 1) },
  { caption: '实木框画', hue: HUES.amber, art: framedPrint('#8a6a4f', 2) },
  { caption: '无框画', hue: HUES.blue, art: canvasPrint(1) },
  { caption: '三联挂画', hue: HUES.teal, art: triptych(0) },
  { caption: '水晶摆台', hue: HUES.violet, art: crystalStand(5) },
  { caption: '北欧风装饰画', hue: HUES.rose, art: framedPrint('#2f2f2f', 7, false) },
];

/**
 * The three text fields match what promo expects as its lines, so a banner can be passed there
 * directly. It has no cta, which means promo draws no button for it.
 */
type Banner = { hue: Hue; kicker: string; title: string; highlight: string; art: string };
export const BANNERS: Banner[] = [
  { hue: HUES.coral, kicker: '高清冲印 · 次日发货', title: '照片冲印', highlight: '低至0.80元/张', art: printStack([1, 2, 0]) },
  { hue: HUES.teal, kicker: '硬壳精装 · 多种版式', title: '定制相册书', highlight: '39.90元起', art: photoBook(HUES.teal, 2) },
  { hue: HUES.blue, kicker: '专业修图 · 多种底色', title: '证件照', highlight: '一寸二寸随心拍', art: idSheet('#4f86e8', 4, 2) },
  { hue: HUES.rose, kicker: '新人专享 · 下单即用', title: '新人领券', highlight: '立减5元', art: couponArt(HUES.rose, '¥5') },
];

/** A promotion stripe: text block centred on the left, the product on the right. */
export function promo(width: number, height: number, hue: Hue, lines: { kicker?: string; title: string; highlight: string; cta?: string }, art: string): string {
  // These row heights must equal the steps added to y below, or the block is no longer centred.
  // With a kicker and no button the block is 40 + 72 + 56 = 168; at height 300 it starts at y 66
  // and ends at 234, leaving 66 below as well.
  const blockHeight = (lines.kicker ? 40 : 0) + 72 + 56 + (lines.cta ? 64 : 0);
  let y = (height - blockHeight) / 2;
  let block = '';
  // A missing or empty kicker takes no room: both the height above and this step leave out its 40
  // units, so the title moves up and the block stays centred.
  if (lines.kicker) {
    block += text(56, y + 24, lines.kicker, { size: 24, fill: hue.deep, opacity: 0.8 });
    y += 40;
  }
  block += text(54, y + 58, lines.title, { size: 60, fill: INK, weight: 700 });
  y += 72;
  block += text(56, y + 42, lines.highlight, { size: 38, fill: hue.main, weight: 700 });
  y += 56;
  // The button fills 14 + 48 = 62 of the 64 units reserved for it. It is the last row, so y needs
  // no further step.
  if (lines.cta) block += pill(56, y + 14, 150, 48, hue.main, lines.cta, WHITE, 22);
  // The 200-unit art takes 86% of the stripe's height, up to a scale of 1.5, which is reached at a
  // height of about 349. At height 300 the scale is 1.29 and the art is 258 high, with 21 units
  // above and below.
  const scale = Math.min(1.5, (height * 0.86) / 200);
  // Subtracting 100 * scale keeps the middle of the art at width - 180 whatever the scale; at 750
  // by 300 it starts at x 441 and is centred on 570. The art is painted last, so a title too long
  // for the left side would disappear under it, as the text is not wrapped here.
  return `<rect width="${width}" height="${height}" fill="${hue.pale}"/>` +
    discs(hue, [[width - 170, height * 0.5, height * 0.56], [width - 40, 30, 70], [60, height + 10, 70], [width * 0.52, -20, 44]]) +
    block + place(art, width - 180 - 100 * scale, (height - 200 * scale) / 2, scale);
}

/**
 * At scale 0.7 the art fills 140 units, from x 192 to 332 and y 30 to 170. The name is not
 * wrapped: four full-width characters at size 34 end near x 160, while five would reach 194 and
 * touch the art's box.
 */
export function categoryTile(category: Category): string {
  const { hue } = category;
  return `<rect width="340" height="200" fill="${hue.pale}"/>` + discs(hue, [[250, 100, 92], [330, 10, 34]]) +
    text(24, 92, category.name, { size: 34, fill: INK, weight: 700 }) +
    text(25, 124, category.tagline, { size: 16, fill: GREY }) +
    `<rect x="25" y="142" width="36" height="5" rx="2.5" fill="${hue.main}"/>` +
    place(category.art, 192, 30, 0.7);
}

/**
 * The pill allows 24 units for a character plus 56 for its ends, and half of that width is taken
 * from 200 to centre it. A caption of 7 characters gives 224, from x 88 to 312. Latin letters and
 * spaces count as full characters, so such pills are roomier. At 15 characters the pill would be
 * 416 wide, more than the picture. The art ends at y 318, just above the pill.
 */
export function goodsPicture(goods: Goods): string {
  const { hue } = goods;
  return `<rect width="400" height="400" fill="${hue.pale}"/>` + discs(hue, [[200, 180, 150], [360, 40, 50]]) +
    place(goods.art, 45, 8, 1.55) +
    pill(200 - (goods.caption.length * 24 + 56) / 2, 330, goods.caption.length * 24 + 56, 46, WHITE, goods.caption, INK, 24);
}

export function detailPaper(): string {
  // Multiplying and taking the remainder scatters the dots without a random source, so repeated
  // runs give the same picture. The factors 73 and 151 share no divisor with 280 and 330, so no
  // two of the 260 dots have the same x or y. For i = 5 the dot is at (505, 245) with radius 2.
  // The ranges match the right photo's place and size and must move with it.
  const grain = Array.from({ length: 260 }, (_, i) => {
    const x = 420 + ((i * 73) % 280);
    const y = 150 + ((i * 151) % 330);
    return `<circle cx="${x}" cy="${y}" r="${1 + (i % 3) * 0.5}" fill="#000" fill-opacity="0.06"/>`;
  }).join('');
  // Order makes the two finishes: a shadow set 6 units right and down, then the photo, then its
  // surface. The left photo gets two slanted glints whose corners lie on its edges, so they need
  // no clip; the right one gets a thin white veil and the grain. Painted before the photos, these
  // would be hidden.
  return `<rect width="750" height="600" fill="${CORAL.pale}"/>` +
    text(375, 80, '相纸细节', { size: 40, weight: 700, anchor: 'middle' }) +
    text(375, 118, '进口相纸 · 银盐冲印 · 久存不褪色', { size: 22, fill: GREY, anchor: 'middle' }) +
    shadow('M56 156h280v330H56z') + photo(0, 50, 150, 280, 330) +
    '<path d="M50 150h120L50 330z" fill="#fff" fill-opacity="0.3"/><path d="M50 480 330 200v40L90 480z" fill="#fff" fill-opacity="0.18"/>' +
    shadow('M426 156h280v330H426z') + photo(2, 420, 150, 280, 330) + `<rect x="420" y="150" width="280" height="330" fill="#fff" fill-opacity="0.12"/>` + grain +
    text(190, 530, '光面', { size: 30, weight: 700, anchor: 'middle' }) + text(190, 566, '色彩鲜亮 光泽饱满', { size: 20, fill: GREY, anchor: 'middle' }) +
    text(560, 530, '绒面', { size: 30, weight: 700, anchor: 'middle' }) + text(560, 566, '细腻柔和 不留指纹', { size: 20, fill: GREY, anchor: 'middle' });
}

export function detailSizes(): string {
  // Widths and heights are the centimetres times 20, so the prints compare truly: 8.9 by 12.7 cm
  // becomes 178 by 254. A changed size needs its label and both figures changed together.
  const sizes = [
    { name: '5寸', cm: '8.9×12.7cm', w: 178, h: 254, hue: HUES.teal },
    { name: '6寸', cm: '10.2×15.2cm', w: 204, h: 304, hue: HUES.blue },
    { name: '7寸', cm: '12.7×17.8cm', w: 254, h: 356, hue: CORAL },
  ];
  let x = 40;
  let out = `<rect width="750" height="600" fill="#faf8f6"/>` + text(375, 72, '尺寸对照', { size: 40, weight: 700, anchor: 'middle' }) +
    text(375, 108, '常用照片尺寸一览', { size: 22, fill: GREY, anchor: 'middle' });
  for (const size of sizes) {
    // Measuring up from 500 stands the prints on one foot line, with tops at 246, 196 and 144,
    // below the heading.
    const top = 500 - size.h;
    out += `<rect x="${x}" y="${top}" width="${size.w}" height="${size.h}" rx="4" fill="${size.hue.pale}" stroke="${size.hue.main}" stroke-width="3"/>` +
      text(x + size.w / 2, top + size.h / 2, size.name, { size: 44, fill: size.hue.main, weight: 700, anchor: 'middle' }) +
      text(x + size.w / 2, 546, size.cm, { size: 22, fill: INK, anchor: 'middle' });
    // The left edges come to 40, 236 and 458, and the last print ends at 712 of 750, so a fourth
    // would not fit at this scale.
    x += size.w + 18;
  }
  return out;
}

export function detailPacking(): string {
  // Each art string is drawn for a box of 120 units, not the 200 used for goods, because the loop
  // below shifts it by 60 to centre it in its disc.
  const steps = [
    { label: '防潮袋', note: '隔绝潮气', art: '<rect x="20" y="10" width="80" height="100" rx="6" fill="#dbeefc" stroke="#6fa3f0" stroke-width="3"/><path d="M20 26h80" stroke="#6fa3f0" stroke-width="3"/>' + photo(1, 34, 40, 52, 56) },
    { label: '硬纸板', note: '防折防压', art: '<rect x="14" y="16" width="92" height="92" rx="4" fill="#d9b98f"/><rect x="22" y="24" width="92" height="92" rx="4" fill="#e8cfa8" stroke="#c49a66" stroke-width="2"/>' },
    { label: '快递盒', note: '安心到家', art: '<path d="M60 14 112 36v56L60 114 8 92V36z" fill="#e8cfa8" stroke="#c49a66" stroke-width="3" stroke-linejoin="round"/><path d="M8 36l52 22 52-22M60 58v56" stroke="#c49a66" stroke-width="3" fill="none"/><path d="M34 25l52 22" stroke="#ff6a3d" stroke-width="8"/>' },
  ];
  let out = `<rect width="750" height="600" fill="${HUES.teal.pale}"/>` + text(375, 80, '安心包装', { size: 40, weight: 700, anchor: 'middle' }) +
    text(375, 118, '三层防护 照片平整送达', { size: 22, fill: GREY, anchor: 'middle' });
  steps.forEach((step, i) => {
    // The centres fall at 135, 375 and 615, which spreads three steps evenly over 750; another
    // step would need a new spacing. The number badge spans y 160 to 204 and overlaps the disc's
    // top edge at 200, so it is painted after the disc.
    const cx = 135 + i * 240;
    out += `<circle cx="${cx}" cy="300" r="100" fill="${WHITE}"/>` + place(step.art, cx - 60, 240) +
      text(cx, 450, step.label, { size: 30, weight: 700, anchor: 'middle' }) + text(cx, 488, step.note, { size: 20, fill: GREY, anchor: 'middle' }) +
      pill(cx - 22, 160, 44, 44, HUES.teal.main, String(i + 1), WHITE, 22);
    // Neighbouring discs leave a gap from cx + 100 to cx + 140, and the 16-unit arrow sits in its
    // middle. The last step has nothing to point to.
    if (i < steps.length - 1) out += `<path d="M${cx + 112} 300h16m-8-8 8 8-8 8" stroke="${HUES.teal.main}" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
  });
  return out;
}

/**
 * Paint order gives the depth: long hair lies behind the shoulders and face, while the fringe is
 * painted over the top of the face. Moving the long hair later would cover the neck and cheeks.
 */
export function avatar(hue: Hue, hair: string, skin: string, longHair: boolean): string {
  return `<rect width="160" height="160" fill="${hue.soft}"/>` +
    (longHair ? `<path d="M44 128V76c0-26 16-40 36-40s36 14 36 40v52z" fill="${hair}"/>` : '') +
    `<path d="M26 160c4-30 26-44 54-44s50 14 54 44z" fill="${hue.main}"/><path d="M70 104h20v16H70z" fill="${skin}"/>` +
    `<ellipse cx="80" cy="80" rx="26" ry="30" fill="${skin}"/>` +
    `<path d="M53 80c-2-28 10-40 27-40s29 12 27 40c-6-14-14-19-27-19s-21 5-27 19z" fill="${hair}"/>` +
    '<circle cx="70" cy="84" r="3" fill="#3d302c"/><circle cx="90" cy="84" r="3" fill="#3d302c"/>' +
    '<path d="M72 96q8 6 16 0" stroke="#c9786a" stroke-width="3" fill="none" stroke-linecap="round"/>';
}

/**
 * The cards are painted in order, so where neighbours meet the later one lies on top.
 */
export function reviewPrintsOnTable(): string {
  return '<rect width="400" height="400" fill="#c89b72"/><path d="M0 90h400M0 200h400M0 310h400" stroke="#b98a62" stroke-width="3"/>' +
    printCard(40, 50, 170, 126, 0, -8, 8) + printCard(190, 70, 170, 126, 2, 6, 8) + printCard(60, 200, 170, 126, 4, 4, 8) + printCard(200, 220, 160, 120, 1, -5, 8);
}

export function reviewOpenBook(): string {
  return '<rect width="400" height="400" fill="#e9e4dd"/><rect y="300" width="400" height="100" fill="#ddd6cc"/>' + place(openBook([2, 4, 6, 7]), 0, 20, 2);
}

/**
 * At scale 1.4 the art spans x 60 to 340 and ends at y 310, just above the skirting line at 316.
 * The plant follows it, so its leaves overlap the frame's lower right corner.
 */
export function reviewFrameOnWall(): string {
  return '<rect width="400" height="400" fill="#eef3ee"/><rect y="320" width="400" height="80" fill="#c8b39a"/><rect y="316" width="400" height="6" fill="#b39b80"/>' +
    place(framedPrint('#ffffff', 1), 60, 30, 1.4) +
    '<path d="M300 320c-4-30-2-60 10-80M310 320c6-24 20-44 40-54M296 320c-14-18-30-26-50-26" stroke="#4f9a5e" stroke-width="5" fill="none" stroke-linecap="round"/>' +
    '<ellipse cx="312" cy="238" rx="14" ry="24" fill="#5fae6e"/><ellipse cx="350" cy="262" rx="22" ry="12" fill="#4f9a5e"/><ellipse cx="246" cy="290" rx="20" ry="11" fill="#5fae6e"/>' +
    '<path d="M282 320h52l-8 60h-36z" fill="#e8cfa8"/>';
}

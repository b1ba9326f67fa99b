// The demo print shop seeded into an empty database, so a fresh start shows a
// living shop. Prices are in cents; pictures are the demo set under /appres/demo/.

export interface DemoGroup {
  title: string;
  /** Option titles, each with what it adds to the combination's price, in cents. */
  options: [string, number][];
}

/**
 * One product of the demo catalogue. A combination takes one option from each group, and its price
 * is basePrice plus the extras of the chosen options; photobook '旅行纪念相册书（20张）' at 3990 in A4横版
 * (2000) on 专业相纸 (1500) comes to 7490 cents.
 */
export interface DemoGoods {
  title: string;
  /** Price of the first combination; every other combination adds its options' extras. */
  basePrice: number;
  /** Photos one copy takes; 0 for goods priced per photo. */
  imgNum: number;
  hot: boolean;
  /**
   * The first option of each group adds 0 in all the data below, which is what makes basePrice the
   * price of the first combination. An empty list means goods sold without any choice.
   */
  groups: DemoGroup[];
  /**
   * Named places for photos, each with the number of photos it takes. In the data below goods with
   * slots have imgNum 0, so the photo count comes from the slots and the price is per photo.
   */
  slots?: [string, number][];
  freight: number;
  /**
   * Cents, like freight; the prints below use 3000, the 30 yuan named in DEMO_NOTICE.
   */
  baoyou: number;
  description: string[];
}

/**
 * The title doubles as a key: DemoCoupon.categories names categories by it, so renaming one here
 * means renaming it in DEMO_COUPONS too.
 */
export interface DemoCategory {
  title: string;
  goods: DemoGoods[];
}

/**
 * The paper (or picture) size of each size option of the demo goods, in
 * millimetres (width, height); the print check reads a photo's resolution from it.
 */
export const DEMO_PRINT_SIZES_MM: Record<string, [number, number]> = {
  一寸: [25, 35],
  小二寸: [33, 48],
  二寸: [35, 49],
  '5寸': [89, 127],
  '6寸': [102, 152],
  '7寸': [127, 178],
  '8寸': [152, 203],
  '10寸': [203, 254],
  '8寸方册': [203, 203],
  A4横版: [297, 210],
  'mini 卡片': [46, 62],
  'wide 宽幅': [99, 62],
  'A5 台历': [148, 210],
  'A4 挂历': [210, 297],
  '30×40cm': [300, 400],
  '40×60cm': [400, 600],
};

/**
 * Every size title passed here is also a key of DEMO_PRINT_SIZES_MM, spelled identically down to
 * the space in 'A5 台历'. A new size needs its entry there, or its millimetres cannot be looked up.
 */
const size = (...options: [string, number][]): DemoGroup => ({ title: '尺寸', options });
const paper = (...options: [string, number][]): DemoGroup => ({ title: '纸张', options });
const colour = (...options: [string, number][]): DemoGroup => ({ title: '颜色', options });

const idPhoto = (title: string, basePrice: number, hot: boolean, lines: string[]): DemoGoods => ({
  title,
  basePrice,
  imgNum: 1,
  hot,
  groups: [size(['一寸', 0], ['小二寸', 0], ['二寸', 300]), colour(['白底', 0], ['蓝底', 0], ['红底', 0])],
  freight: 600,
  baoyou: 3000,
  description: lines,
});

/**
 * The price and the extras are per photo: 经典照片冲印 at 80 in 8寸 (170) on 绒面相纸 (20) is 270 cents a
 * photo.
 */
const prints = (title: string, basePrice: number, hot: boolean, lines: string[]): DemoGoods => ({
  title,
  basePrice,
  imgNum: 0,
  hot,
  groups: [size(['5寸', 0], ['6寸', 20], ['7寸', 70], ['8寸', 170]), paper(['光面相纸', 0], ['绒面相纸', 20])],
  freight: 800,
  baoyou: 3000,
  description: lines,
});

/**
 * imgNum is passed separately from the title, although the titles spell out the same number, so
 * the two have to be changed together.
 */
const photoBook = (title: string, basePrice: number, imgNum: number, hot: boolean, lines: string[]): DemoGoods => ({
  title,
  basePrice,
  imgNum,
  hot,
  groups: [
    size(['8寸方册', 0], ['A4横版', 2000]),
    paper(['艺术纸', 0], ['专业相纸', 1500]),
    colour(['典雅黑封面', 0], ['米白封面', 0]),
  ],
  freight: 1000,
  baoyou: 9900,
  description: lines,
});

const instant = (title: string, basePrice: number, imgNum: number, hot: boolean, lines: string[]): DemoGoods => ({
  title,
  basePrice,
  imgNum,
  hot,
  groups: [size(['mini 卡片', 0], ['wide 宽幅', 1000]), colour(['白边', 0], ['黑边', 0], ['彩虹边', 200])],
  freight: 600,
  baoyou: 3000,
  description: lines,
});

/**
 * basePrice is the price of one photo, not of the whole calendar. With MONTHS filled, 13 photos at
 * 300 make 3900 cents; the A4 挂历 extra of 100 applies to each photo as well, giving 5200.
 */
const calendar = (title: string, perPhoto: number, slots: [string, number][], hot: boolean, lines: string[]): DemoGoods => ({
  title,
  basePrice: perPhoto,
  imgNum: 0,
  hot,
  groups: [size(['A5 台历', 0], ['A4 挂历', 100]), paper(['珠光纸', 0], ['哑光纸', 0])],
  slots,
  freight: 1000,
  baoyou: 5000,
  description: lines,
});

/**
 * The presence of slots switches the pricing: without them a poster takes one photo at a fixed
 * price, with them imgNum becomes 0 and each photo is charged. The triptych at 2990 with three
 * slots of one photo comes to 8970 cents.
 */
const poster = (title: string, basePrice: number, hot: boolean, lines: string[], slots?: [string, number][]): DemoGoods => ({
  title,
  basePrice,
  imgNum: slots ? 0 : 1,
  hot,
  groups: [size(['30×40cm', 0], ['40×60cm', 3000]), colour(['原木框', 0], ['黑色框', 0], ['白色框', 0])],
  slots,
  freight: 1500,
  baoyou: 19900,
  description: lines,
});

/**
 * Cover plus twelve inner pages, 1 + 6 + 6 = 13 photos. Four calendars share this one array, so
 * changing it in place would change them all.
 */
const MONTHS: [string, number][] = [
  ['封面', 1],
  ['一至六月', 6],
  ['七至十二月', 6],
];

/**
 * The order of goods across all categories carries meaning: DEMO_GOODS_PICTURES is matched by
 * position, 30 entries for 30 goods. The second goods takes picture 3 and the eleventh, the first
 * photo book, takes picture 14. Inserting or moving goods shifts every later picture unless that
 * list changes at the same place.
 */
export const DEMO_CATEGORIES: DemoCategory[] = [
  {
    title: '证件照',
    goods: [
      idPhoto('标准证件照冲印（8张一版）', 990, true, ['一版8张，按证件标准裁切。', '上传一张正面免冠照片即可，我们负责调色与裁切。']),
      idPhoto('签证照片冲印', 1590, true, ['符合常见签证尺寸要求。', '哑光相纸，不反光，便于粘贴。']),
      idPhoto('学生证件照', 890, true, ['适用于学籍、考试报名。', '两个工作日内发货。']),
      idPhoto('驾驶证照片', 990, false, ['白底，专用尺寸。']),
      {
        title: '证件照体验装（不分尺寸）',
        basePrice: 500,
        imgNum: 1,
        hot: true,
        groups: [],
        freight: 600,
        baoyou: 3000,
        description: ['一张照片冲印一寸、二寸各四张。'],
      },
    ],
  },
  {
    title: '照片冲印',
    goods: [
      prints('经典照片冲印', 80, true, ['按张计价，上传几张冲印几张。', '专业银盐相纸，色彩还原真实。']),
      prints('旅行照片冲印', 90, true, ['适合旅行照片，色彩更鲜明。']),
      prints('宝宝成长照片冲印', 80, true, ['无酸相纸，长久保存不泛黄。']),
      prints('复古胶片风冲印', 120, true, ['复古白边，胶片质感。']),
      prints('婚礼照片冲印', 150, false, ['高光泽相纸，适合婚礼留念。']),
    ],
  },
  {
    title: '相册书',
    goods: [
      photoBook('旅行纪念相册书（20张）', 3990, 20, true, ['每本收录20张照片，锁线装订，可平摊。', '封面可选典雅黑或米白。']),
      photoBook('宝宝成长相册书（24张）', 4590, 24, true, ['每本24张，记录宝宝的每一个第一次。']),
      photoBook('毕业纪念相册书（30张）', 5990, 30, true, ['每本30张，同学聚会的最好礼物。']),
      photoBook('情侣纪念相册书（20张）', 4290, 20, true, ['每本20张，烫金标题。']),
      photoBook('简约口袋相册（12张）', 1990, 12, false, ['小巧便携，每本12张。']),
    ],
  },
  {
    title: '拍立得',
    goods: [
      instant('拍立得风格照片（10张装）', 1990, 10, true, ['每套10张，复古白边。', '附赠木夹与麻绳。']),
      instant('拍立得风格照片（20张装）', 3590, 20, true, ['每套20张，送照片墙挂绳。']),
      instant('方形拍立得（9张装）', 1690, 9, true, ['方形构图，九宫格照片墙。']),
      instant('节日拍立得礼盒（16张装）', 2990, 16, true, ['礼盒包装，附手写贺卡。']),
      instant('拍立得冰箱贴（6张装）', 2590, 6, true, ['磁吸背板，可贴冰箱。']),
    ],
  },
  {
    title: '台历挂历',
    goods: [
      calendar('定制照片台历', 300, MONTHS, true, ['封面一张，内页十二张，按张计价。', '三角支架，可立于桌面。']),
      calendar('家庭照片挂历', 350, MONTHS, true, ['大幅挂历，全家人的一年。']),
      calendar('宝宝成长台历', 300, MONTHS, true, ['每月一张宝宝照片。']),
      calendar('简约日历卡', 250, [['日历卡', 12]], true, ['十二张月历卡，可替换。']),
      calendar('企业定制台历', 400, MONTHS, true, ['适合公司宣传，可批量定制。']),
    ],
  },
  {
    title: '装饰画',
    goods: [
      poster('有框装饰画', 5900, true, ['实木画框，附挂钩。', '防紫外线画芯，不易褪色。']),
      poster('无框画芯（卷筒发货）', 2900, true, ['高清微喷画芯，卷筒发货。']),
      poster('三联装饰画', 2990, true, ['三幅一组，按张计价。'], [
        ['左幅', 1],
        ['中幅', 1],
        ['右幅', 1],
      ]),
      poster('照片晶瓷画', 6900, true, ['晶瓷面板，色彩通透。']),
      poster('照片木版画', 4900, false, ['原木板材，复古质感。']),
    ],
  },
];

/** The picture of each goods above, in order: goods-N.png shows what that goods is. */
export const DEMO_GOODS_PICTURES = [1, 3, 5, 4, 2, 6, 7, 8, 9, 10, 14, 13, 15, 11, 12, 16, 19, 18, 20, 17, 21, 22, 24, 23, 25, 26, 27, 28, 29, 30];

/**
 * The text promises a newcomer coupon and free delivery from 30 yuan on prints, so it depends on
 * the first entry of DEMO_COUPONS and on baoyou in prints.
 */
export const DEMO_NOTICE = '新用户注册即可领取新人优惠券，照片冲印满30元包邮。';

/**
 * The keys are spelled like the columns of the shop_profile table.
 */
export const DEMO_CONTACT = { kf_qq: '800012345', kf_mobile: '13912345678', wk_time: '每天 9:00-21:00' };

/**
 * Reviews carry a masked label instead of a member, which the reviews table permits because its
 * member_id may be null. An empty pictures list is a review in words only.
 */
export const DEMO_REVIEWS: { label: string; xin: number; msg: string; pictures: number[] }[] = [
  { label: '138****2468', xin: 5, msg: '颜色还原得很好，包装也很用心，下次还来。', pictures: [1, 2] },
  { label: '159****1357', xin: 4, msg: '发货挺快的，相纸质感不错。', pictures: [] },
  { label: '186****8080', xin: 5, msg: '给家里老人洗的照片，他们特别喜欢。', pictures: [3] },
  { label: '177****6543', xin: 3, msg: '整体还行，有一张裁得稍微多了一点。', pictures: [] },
];

export interface DemoCoupon {
  title: string;
  /**
   * Decides which amounts count: 1 takes discount off once minimum is reached (500 off from 3000),
   * 2 applies ratePercent. The fields of the other kind are set to 0.
   */
  couponType: 1 | 2;
  discount: number;
  minimum: number;
  /**
   * The share still to be paid, not the share taken off: 85 is the 8.5折 coupon, so 1000 cents
   * become 850.
   */
  ratePercent: number;
  /** Titles of the categories whose goods the coupon is limited to; none: all goods. */
  categories?: string[];
  /**
   * In the entries below 1 goes with a dayNum counted from the claim, and 2 with a dayNum of 0.
   */
  termType: 1 | 2;
  dayNum: number;
  content: string;
}

/**
 * The titles and content repeat the amounts, days and categories as fixed text, so a changed
 * number has to be changed in the wording too.
 */
export const DEMO_COUPONS: DemoCoupon[] = [
  {
    title: '新人立减券',
    couponType: 1,
    discount: 500,
    minimum: 3000,
    ratePercent: 0,
    termType: 1,
    dayNum: 30,
    content: '<p>全场商品满30元可用，每位用户限领一张。</p><p>领取后30天内有效。</p>',
  },
  {
    title: '满100减15',
    couponType: 1,
    discount: 1500,
    minimum: 10000,
    ratePercent: 0,
    termType: 2,
    dayNum: 0,
    content: '<p>全场商品满100元可用。</p>',
  },
  {
    title: '冲印8.5折券',
    couponType: 2,
    discount: 0,
    minimum: 0,
    ratePercent: 85,
    categories: ['照片冲印'],
    termType: 1,
    dayNum: 15,
    content: '<p>仅限照片冲印类商品使用。</p>',
  },
  {
    title: '相册书9折券',
    couponType: 2,
    discount: 0,
    minimum: 0,
    ratePercent: 90,
    categories: ['相册书'],
    termType: 2,
    dayNum: 0,
    content: '<p>仅限相册书类商品使用。</p>',
  },
  {
    title: '装饰画满200减30',
    couponType: 1,
    discount: 3000,
    minimum: 20000,
    ratePercent: 0,
    categories: ['装饰画'],
    termType: 2,
    dayNum: 0,
    content: '<p>仅限装饰画类商品使用，满200元可用。</p>',
  },
];

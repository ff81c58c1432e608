/** The seeded catalogue: skiing goods priced in snow coins, with pictures under server/assets/shop. */

export interface SeedValue {
  name: string;
  /** A picture file of this value. */
  img?: string;
}

/**
 * The order of `values` matters: a value's position is the index that `price` and `stock` receive.
 */
export interface SeedSpec {
  name: string;
  values: SeedValue[];
}

export interface SeedProduct {
  name: string;
  /** The picture files' stem: `${picture}_0.png` … `${picture}_2.png`. */
  picture: string;
  /**
   * Stored as `transaction_integral` and sent to the app under that name.
   */
  offer: number;
  buyLimit: number;
  /**
   * File name of a clip; without one the detail carries an empty `product_video`.
   */
  video?: string;
  /**
   * Empty for a product without choices, which then gets a single SKU and no `product_spec` in its
   * detail.
   */
  specs: SeedSpec[];
  /**
   * Facts shown with the product; they do not multiply its SKUs.
   */
  assists: { name: string; value: string }[];
  /** The unit price of the SKU at value indices `[i, j, ...]` of the specs. */
  price: (indices: number[]) => number;
  /** The stock of that SKU. */
  stock: (indices: number[]) => number;
}

/**
 * Shared by several products, yet each product gets its own rows and value ids when seeded.
 */
const sizes: SeedSpec = { name: '尺码', values: [{ name: 'S' }, { name: 'M' }, { name: 'L' }, { name: 'XL' }] };
/**
 * These values carry no pictures; the goggles list the same colours themselves in order to add one
 * to each.
 */
const colours: SeedSpec = { name: '颜色', values: [{ name: '雪山蓝' }, { name: '枫叶红' }, { name: '松林绿' }] };
const material = (value: string) => ({ name: '材质', value });
const origin = { name: '产地', value: '中国' };

/**
 * The position in this list sets both the id and the display order, so new products belong at the
 * end if the ids of a fresh database are to stay the same.
 */
export const seededProducts: readonly SeedProduct[] = [
  {
    name: '全天候防雾滑雪镜 柱面双层镜片',
    picture: 'goggles',
    offer: 300,
    buyLimit: 0,
    video: 'goggles_clip.webm',
    specs: [
      {
        name: '颜色',
        values: [
          { name: '雪山蓝', img: 'goggles_colour_0.png' },
          { name: '枫叶红', img: 'goggles_colour_1.png' },
          { name: '松林绿', img: 'goggles_colour_2.png' },
        ],
      },
      { name: '镜片', values: [{ name: '晴天镜片' }, { name: '阴天镜片' }] },
    ],
    assists: [material('PC 镜片 / TPU 镜框'), { name: '防护等级', value: 'UV400' }, origin],
    // `c` is the colour and `l` the lens: the green one with the second lens costs 1880 + 200 + 40
    // = 2120, the top of a range that starts at 1880.
    price: ([c, l]) => 1880 + l * 200 + c * 20,
    // Only the green frame with the second lens is sold out; the other five combinations have 20
    // each.
    stock: ([c, l]) => (c === 2 && l === 1 ? 0 : 20),
  },
  {
    name: '轻量化滑雪头盔 可调节通风',
    picture: 'helmet',
    offer: 0,
    buyLimit: 2,
    specs: [sizes],
    assists: [material('EPS 内胆 / ABS 外壳'), { name: '重量', value: '420克' }],
    price: () => 2680,
    // One figure per entry of `sizes`, with L sold out. A size added there needs a figure here
    // too.
    stock: ([s]) => [5, 8, 0, 3][s],
  },
  {
    name: '防水加厚滑雪手套 触屏款',
    picture: 'gloves',
    offer: 60,
    buyLimit: 0,
    specs: [colours, sizes],
    assists: [material('聚酯纤维 / 山羊皮掌面'), origin],
    // The colour is skipped, as only the size changes the price: 399 for S up to 429 for XL.
    price: ([, s]) => 399 + s * 10,
    stock: () => 50,
  },
  {
    name: '单板滑雪服 防水透气冲锋衣',
    picture: 'jacket',
    offer: 1000,
    buyLimit: 0,
    specs: [colours, sizes],
    assists: [material('20K 防水面料'), { name: '填充', value: '3M 新雪丽' }, origin],
    price: () => 5990,
    // Sold out where the two indices add up to 0 or 3: [0, 0], [0, 3], [1, 2] and [2, 1], four of
    // the twelve SKUs.
    stock: ([c, s]) => ((c + s) % 3 === 0 ? 0 : 6),
  },
  {
    name: '速干滑雪袜 中筒加厚（两双装）',
    picture: 'socks',
    offer: 0,
    buyLimit: 0,
    specs: [sizes],
    assists: [material('美利奴羊毛')],
    price: () => 128,
    stock: () => 200,
  },
  {
    name: '针织保暖毛线帽',
    picture: 'beanie',
    offer: 30,
    buyLimit: 0,
    specs: [colours],
    assists: [material('腈纶')],
    price: () => 168,
    stock: () => 80,
  },
  {
    name: '全地形双板 含固定器',
    picture: 'skis',
    offer: 0,
    buyLimit: 1,
    specs: [{ name: '长度', values: [{ name: '150cm' }, { name: '160cm' }, { name: '170cm' }] }],
    assists: [material('木芯 / 玻纤'), { name: '适用', value: '进阶' }],
    // 12800, 13200 and 13600 for the three lengths.
    price: ([l]) => 12800 + l * 400,
    stock: () => 3,
  },
  {
    name: '平花单板 软硬适中',
    picture: 'snowboard',
    offer: 2000,
    buyLimit: 0,
    specs: [{ name: '长度', values: [{ name: '146cm' }, { name: '152cm' }, { name: '156cm' }] }],
    assists: [material('白杨木芯'), { name: '板型', value: '双向' }],
    price: () => 9990,
    // Only the middle length, 152cm, is sold out.
    stock: ([l]) => (l === 1 ? 0 : 4),
  },
  {
    name: '铝合金伸缩雪杖（一对）',
    picture: 'poles',
    offer: 0,
    buyLimit: 0,
    specs: [],
    assists: [material('7075 铝合金'), { name: '长度', value: '100-130cm 可调' }],
    // With no options this is called once, with an empty list, for the SKU whose key is the empty
    // string.
    price: () => 580,
    stock: () => 30,
  },
  {
    name: '滑雪双肩包 25L 可挂雪板',
    picture: 'backpack',
    offer: 0,
    buyLimit: 0,
    specs: [colours],
    assists: [material('尼龙'), { name: '容量', value: '25L' }],
    price: () => 899,
    stock: () => 12,
  },
  {
    name: '抓绒保暖护脸面罩',
    picture: 'neck',
    offer: 20,
    buyLimit: 0,
    specs: [colours],
    assists: [material('摇粒绒')],
    price: () => 99,
    stock: () => 100,
  },
  {
    name: '热成型单板鞋 快穿鞋带系统',
    picture: 'boots',
    offer: 0,
    buyLimit: 0,
    specs: [{ name: '尺码', values: [{ name: '40' }, { name: '41' }, { name: '42' }, { name: '43' }] }],
    assists: [material('合成革 / 热塑内胆'), origin],
    price: () => 3280,
    // Sold out in every size; the product is still listed, with its price.
    stock: () => 0,
  },
];

/** The carousel: pages of this server, and one banner without a target. */
export const seededBanners: readonly { img: string; path: string | null }[] = [
  { img: 'banner_0.jpg', path: '/pages/shop/winter_sale.html' },
  { img: 'banner_1.jpg', path: '/pages/shop/new_goggles.html' },
  { img: 'banner_2.jpg', path: null },
];

/**
 * Every product gets these same pictures, in this order.
 */
export const detailPictures = ['detail_quality.png', 'detail_size.png'];

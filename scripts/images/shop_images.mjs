// The shop's pictures: app assets, and the local server's catalogue pictures (server/assets/shop).
const BLUE = '#0868E0';
/**
 * The width and height are the output size in pixels, while `view` is the coordinate frame the
 * body is drawn in. A product picture asks for 600 × 800 with the view 0 0 300 400, so one drawing
 * unit covers two pixels. Left out, the view equals the pixel size and units are pixels.
 */
const svg = (w, h, body, view = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${view}" width="${w}" height="${h}">${body}</svg>`;

/** The twelve goods, drawn in a 300 × 400 frame; `c` is the product's colour. */
const goods = {
  // The lens is filled with url(#lens), a gradient that this fragment doesn't define.
  // productPicture puts the definition in front of the goods, so a goggles fragment used elsewhere
  // must bring it along or the lens has no gradient to paint with.
  goggles: (c) =>
    `<rect x="50" y="150" width="200" height="100" rx="48" fill="${c}"/><rect x="64" y="162" width="172" height="76" rx="38" fill="url(#lens)"/><rect x="20" y="186" width="32" height="26" rx="6" fill="#333"/><rect x="248" y="186" width="32" height="26" rx="6" fill="#333"/><path d="M84 180 q30 -14 70 -6" stroke="#fff" stroke-width="6" opacity="0.6" fill="none" stroke-linecap="round"/>`,
  helmet: (c) =>
    `<path d="M60 250 a90 95 0 0 1 180 0 v18 H60z" fill="${c}"/><path d="M60 268 h180 v16 a10 10 0 0 1 -10 10 h-160 a10 10 0 0 1 -10 -10z" fill="#333"/><g fill="#fff" opacity="0.35"><rect x="140" y="160" width="20" height="60" rx="8"/><rect x="100" y="175" width="16" height="50" rx="8"/><rect x="184" y="175" width="16" height="50" rx="8"/></g>`,
  // Each thumb is turned about its own centre: the left one spans 44 to 78 by 180 to 240, so its
  // centre is 61 210. If a thumb's rectangle moves, the last two numbers of its rotate must move
  // too, or it swings away from the hand.
  gloves: (c) =>
    `<g fill="${c}"><rect x="70" y="150" width="70" height="120" rx="30"/><rect x="160" y="150" width="70" height="120" rx="30"/><rect x="44" y="180" width="34" height="60" rx="17" transform="rotate(-25 61 210)"/><rect x="222" y="180" width="34" height="60" rx="17" transform="rotate(25 239 210)"/></g><g fill="#333"><rect x="70" y="256" width="70" height="44" rx="10"/><rect x="160" y="256" width="70" height="44" rx="10"/></g>`,
  jacket: (c) =>
    `<path d="M110 110 h80 l60 30 20 150 -40 6 -10 -100 v124 H80 V196 l-10 100 -40 -6 20 -150z" fill="${c}"/><path d="M150 110 v220" stroke="#333" stroke-width="4"/><path d="M110 110 q40 40 80 0" fill="#333" opacity="0.4"/>`,
  socks: (c) =>
    `<path d="M100 100 h56 v170 l40 20 a28 28 0 0 1 -14 54 l-70 -20 a20 20 0 0 1 -12 -18z" fill="${c}"/><rect x="100" y="100" width="56" height="26" fill="#fff" opacity="0.6"/><path d="M106 150 h44 M106 170 h44" stroke="#fff" stroke-width="6" opacity="0.5"/>`,
  beanie: (c) =>
    `<path d="M70 270 a80 100 0 0 1 160 0z" fill="${c}"/><rect x="62" y="256" width="176" height="44" rx="14" fill="#333" opacity="0.8"/><circle cx="150" cy="158" r="26" fill="#fff"/><g stroke="#fff" stroke-width="5" opacity="0.35"><path d="M110 200 v56 M150 190 v66 M190 200 v56"/></g>`,
  // The whole pair, bindings included, is turned about 150 200, the centre of the 300 × 400 frame,
  // so the upright coordinates inside can be edited as if there were no tilt.
  skis: (c) =>
    `<g transform="rotate(-12 150 200)"><rect x="104" y="40" width="30" height="320" rx="15" fill="${c}"/><rect x="166" y="40" width="30" height="320" rx="15" fill="${c}"/><rect x="100" y="190" width="38" height="34" rx="6" fill="#333"/><rect x="162" y="190" width="38" height="34" rx="6" fill="#333"/></g>`,
  snowboard: (c) =>
    `<rect x="104" y="40" width="92" height="320" rx="46" fill="${c}"/><rect x="116" y="120" width="68" height="30" rx="8" fill="#333"/><rect x="116" y="250" width="68" height="30" rx="8" fill="#333"/><path d="M150 70 v260" stroke="#fff" stroke-width="6" opacity="0.4"/>`,
  // The baskets sit on the slanted shafts: the left shaft runs from x 120 at y 80 to x 110 at y
  // 340, which is about 111 at y 320, the circle's centre. A new slant needs new circle centres.
  poles: (c) =>
    `<g stroke="${c}" stroke-width="10" stroke-linecap="round"><path d="M120 80 L110 340"/><path d="M180 80 L190 340"/></g><g fill="#333"><rect x="106" y="64" width="28" height="56" rx="10"/><rect x="166" y="64" width="28" height="56" rx="10"/></g><g fill="none" stroke="#333" stroke-width="5"><circle cx="111" cy="320" r="16"/><circle cx="189" cy="320" r="16"/></g>`,
  backpack: (c) =>
    `<rect x="80" y="110" width="140" height="200" rx="36" fill="${c}"/><rect x="104" y="200" width="92" height="80" rx="16" fill="#333" opacity="0.35"/><path d="M120 110 a30 30 0 0 1 60 0" fill="none" stroke="#333" stroke-width="10"/>`,
  neck: (c) =>
    `<path d="M80 130 h140 l-12 160 h-116z" fill="${c}"/><ellipse cx="150" cy="130" rx="70" ry="18" fill="#333" opacity="0.5"/><g stroke="#fff" stroke-width="6" opacity="0.4"><path d="M92 180 h116 M96 230 h108"/></g>`,
  boots: (c) =>
    `<path d="M100 100 h90 v150 l50 30 v40 H80 V140z" fill="${c}"/><g fill="#333"><rect x="80" y="300" width="160" height="24" rx="8"/><rect x="108" y="140" width="76" height="12" rx="6"/><rect x="108" y="180" width="76" height="12" rx="6"/><rect x="108" y="220" width="76" height="12" rx="6"/></g>`,
};

/**
 * Pairs of product colour and pale background. The order counts: products step through the list by
 * index, and the goggles' colour pictures take the first three pairs.
 */
const palettes = [
  ['#0868E0', '#EAF2FF'],
  ['#E0484F', '#FFF0EE'],
  ['#27AE60', '#ECF9F1'],
  ['#F5A623', '#FFF7E6'],
  ['#6C5CE7', '#F1EFFF'],
  ['#333A45', '#EFF1F4'],
];

/**
 * The id must match the url(#lens) in the goggles. The 0 to 1 coordinates are relative to the
 * filled shape's box, so the gradient stretches with the lens when its rectangle is resized.
 */
const lens = `<defs><linearGradient id="lens" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFB347"/><stop offset="0.5" stop-color="#FF5E62"/><stop offset="1" stop-color="#6A82FB"/></linearGradient></defs>`;

/**
 * Painted back to front: tinted background, pale disc, snow hills, the product, then the label.
 * `kind` must be a key of `goods`, since an unknown one fails when its missing function is called.
 * The label goes into the markup unescaped, so it must not hold characters such as < or &.
 */
function productPicture(kind, palette, label) {
  const [c, bg] = palette;
  return svg(
    600,
    800,
    `${lens}<rect width="300" height="400" fill="${bg}"/><circle cx="250" cy="60" r="90" fill="#FFFFFF" opacity="0.6"/><path d="M0 340 L80 300 L150 330 L230 290 L300 320 V400 H0z" fill="#FFFFFF" opacity="0.8"/>${goods[kind](c)}<text x="16" y="382" font-family="sans-serif" font-size="14" fill="#999">${label}</text>`,
    '0 0 300 400',
  );
}

/**
 * Keys come in the order they are written in `goods`, and that position chooses the colours below.
 * A new kind put in the middle therefore recolours the pictures of the kinds after it; one added
 * at the end leaves them alone.
 */
const kinds = Object.keys(goods);
/**
 * Filled by the pushes that follow while the module loads. `images` copies the entries at its own
 * line, so a push placed after that would not be exported.
 */
const catalogue = [];
// Three variants of twelve kinds make 36 pictures. The remainder wraps the palette: boots have
// index 11, so variants 0, 1 and 2 use palettes 5, 0 and 1. File names count variants from 0,
// while the printed label counts from 1.
kinds.forEach((kind, index) => {
  for (let v = 0; v < 3; v++) {
    catalogue.push({
      path: `server/assets/shop/${kind}_${v}.png`,
      width: 600,
      height: 800,
      svg: productPicture(kind, palettes[(index + v) % palettes.length], `PISTORA · ${v + 1}`),
    });
  }
});
// Pictures of the colour values of the goggles.
palettes.slice(0, 3).forEach((palette, v) => {
  // Goggles are kind 0, so goggles_0 to goggles_2 use palettes 0 to 2 as well, and each colour
  // picture matches the product picture of the same number. Moving goggles within `goods` would
  // break that match. The entry's 300 × 400 keeps the 3 : 4 shape of the SVG, whose own size is
  // 600 × 800.
  catalogue.push({
    path: `server/assets/shop/goggles_colour_${v}.png`,
    width: 300,
    height: 400,
    svg: productPicture('goggles', palette, ''),
  });
});
// Long description pictures.
const detailPicture = (title, lines, colour) =>
  svg(
    750,
    600,
    `<rect width="375" height="300" fill="#FFFFFF"/><rect x="0" y="0" width="375" height="64" fill="${colour}"/><text x="20" y="42" font-family="sans-serif" font-size="22" font-weight="bold" fill="#FFFFFF">${title}</text>${lines
      .map(
        (line, i) =>
          `<circle cx="30" cy="${104 + i * 44}" r="6" fill="${colour}"/><text x="46" y="${111 + i * 44}" font-family="sans-serif" font-size="17" fill="#333">${line}</text>`,
      )
      .join('')}`,
    '0 0 375 300',
  );
// Rows are 44 units apart with the first text baseline at 111, so four lines end at 243 inside the
// 300-unit frame. A fifth would sit at 287 and a sixth at 331, outside the picture.
catalogue.push(
  {
    path: 'server/assets/shop/detail_quality.png',
    width: 750,
    height: 600,
    svg: detailPicture('品质保障', ['防水 20K / 透气 15K', '零下 30 °C 低温实测', '两年质保'], BLUE),
  },
  {
    path: 'server/assets/shop/detail_size.png',
    width: 750,
    height: 600,
    svg: detailPicture('尺码参考', ['S  160-168 cm', 'M  168-176 cm', 'L  176-184 cm', 'XL 184-192 cm'], '#27AE60'),
  },
);
// Banners, 3 : 4.
const banner = (title, sub, a, b) =>
  svg(
    900,
    1200,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="300" height="400" fill="url(#bg)"/><path d="M0 300 L70 220 L120 260 L190 170 L300 280 V400 H0z" fill="#FFFFFF" opacity="0.9"/><path d="M190 170 l-22 26 14 -6 10 12 12 -10 12 8z" fill="#FFFFFF"/><text x="24" y="80" font-family="sans-serif" font-size="34" font-weight="bold" fill="#FFFFFF">${title}</text><text x="24" y="118" font-family="sans-serif" font-size="18" fill="#FFFFFF">${sub}</text>`,
    '0 0 300 400',
  );
// The two colours run from the top left corner to the bottom right one. The gradient rectangle
// covers the whole 300 × 400 frame, which leaves no transparent area for these .jpg files. One
// unit is three pixels here.
catalogue.push(
  {
    path: 'server/assets/shop/banner_0.jpg',
    width: 900,
    height: 1200,
    svg: banner('冬季雪币节', '每日任务双倍雪币', '#0868E0', '#6FB1FF'),
  },
  {
    path: 'server/assets/shop/banner_1.jpg',
    width: 900,
    height: 1200,
    svg: banner('新品防雾雪镜', '晴天阴天都清晰', '#6C5CE7', '#FF7EB3'),
  },
  {
    path: 'server/assets/shop/banner_2.jpg',
    width: 900,
    height: 1200,
    svg: banner('滑雪学堂', '首节体验课免费', '#27AE60', '#A8E063'),
  },
);

/**
 * `w` and `h` are logical sizes, tripled for the file, and `view` is the grid the body uses. The
 * hanger is 14 × 14 on a 24 grid, giving 42 × 42 pixels at 1.75 pixels per unit. Without a view
 * the frame would be the tripled size and the drawing would fill only a corner, so callers pass
 * one in the icon's own proportions.
 */
const icon = (path, w, h, body, view) => ({ path, width: w * 3, height: h * 3, svg: svg(w * 3, h * 3, body, view) });

/**
 * One entry, the .webm clip, has `seconds` and no `svg`, so code that walks this list can't count
 * on `svg` being there.
 */
export const images = [
  ...catalogue,
  { path: 'server/assets/shop/goggles_clip.webm', width: 360, height: 480, seconds: 6 },
  {
    path: 'app/assets/images/shop/shopping_home_bg.webp',
    width: 1125,
    height: 2436,
    svg: svg(
      1125,
      2436,
      `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE7B0"/><stop offset="0.28" stop-color="#FFF6E2"/><stop offset="0.45" stop-color="#F7F8FA"/></linearGradient></defs><rect width="375" height="812" fill="url(#s)"/><g fill="#FFFFFF" opacity="0.6"><circle cx="320" cy="70" r="60"/><circle cx="40" cy="160" r="30"/></g>`,
      '0 0 375 812',
    ),
  },
  icon(
    'app/assets/images/shop/product_hanger.png',
    14,
    14,
    `<path d="M12 6.5a2 2 0 1 1 2-2M12 6.5V9L3 16.5h18L12 9" fill="none" stroke="#666666" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
    '0 0 24 24',
  ),
  icon(
    'app/assets/images/shop/product_invoice.png',
    14,
    14,
    `<rect x="5" y="3" width="14" height="18" rx="2" fill="none" stroke="#666666" stroke-width="1.8"/><path d="M8.5 8h7M8.5 12h7M8.5 16h4" stroke="#666666" stroke-width="1.8" stroke-linecap="round"/>`,
    '0 0 24 24',
  ),
  icon(
    'app/assets/images/shop/shop_order_bag.png',
    24,
    24,
    `<path d="M4 8h16l-1.4 12a1.5 1.5 0 0 1-1.5 1.3H6.9a1.5 1.5 0 0 1-1.5-1.3z" fill="${BLUE}"/><path d="M8.5 9V6.5a3.5 3.5 0 0 1 7 0V9" fill="none" stroke="${BLUE}" stroke-width="1.8" stroke-linecap="round"/>`,
    '0 0 24 24',
  ),
  icon(
    'app/assets/images/shop/special_offer_tag_icon.png',
    30,
    16,
    `<rect width="30" height="16" rx="4" fill="#FF4D4F"/><text x="15" y="12" text-anchor="middle" font-family="sans-serif" font-size="10" font-weight="bold" fill="#FFFFFF">特惠</text>`,
    '0 0 30 16',
  ),
  icon(
    'app/assets/images/shop/can_exchange_tag_icon.png',
    44,
    18,
    `<path d="M0 0h44v12a6 6 0 0 1-6 6H0z" fill="${BLUE}"/><text x="22" y="13" text-anchor="middle" font-family="sans-serif" font-size="10" font-weight="bold" fill="#FFFFFF">可兑换</text>`,
    '0 0 44 18',
  ),
];

// The plaza's pictures: app icons and badges, and the local server's post pictures (server/assets/plaza).
const BLUE = '#0868E0';
/**
 * Without a view, one drawing unit equals one pixel. With a view, the body is scaled to fit, and
 * by SVG's default rule a view of another shape is centred with empty margins, not stretched.
 */
const svg = (w, h, body, view = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${view}" width="${w}" height="${h}">${body}</svg>`;
/**
 * Pass a view with each call. Left out, the default in svg is built from the tripled size, so a
 * body drawn for 24 units would sit in a 72-unit box and fill a third of its width.
 */
const icon = (path, w, h, body, view) => ({ path, width: w * 3, height: h * 3, svg: svg(w * 3, h * 3, body, view) });

/**
 * The value becomes part of the file name and the label is the whole picture, with no background
 * behind it. Four full-width characters at size 10 take about 40 units, the full width of the box,
 * so a longer label would be cut at both ends.
 */
const tag = (value, label, colour) =>
  icon(
    `app/assets/images/plaza/post_tag_${value}.png`,
    40,
    12,
    `<text x="20" y="10" text-anchor="middle" font-family="sans-serif" font-size="10" font-weight="bold" fill="${colour}">${label}</text>`,
    '0 0 40 12',
  );

/** A snowy scene of the given size; `seed` picks colours and the skier's place. */
function scene(w, h, seed, label) {
  // Pairs of top and bottom colours for the sky gradient. Adding or reordering pairs changes which
  // sky the existing seeds get.
  const skies = [
    ['#6FB1FF', '#EAF2FF'],
    ['#FF9A8B', '#FFE3D3'],
    ['#4B6CB7', '#C9D6FF'],
    ['#56CCF2', '#E0F7FF'],
    ['#8E7DFF', '#EDE9FF'],
    ['#F6B352', '#FFF4E0'],
  ];
  // The remainder wraps larger seeds round: 7 takes the second pair and 17 the sixth. The seed
  // must be a whole number from zero up, because a negative or fractional one finds no pair and
  // the destructuring throws.
  const [top, bottom] = skies[seed % skies.length];
  // Gives a place from 20 to 79, which keeps the whole skier inside the 100-unit scene. Seed 7
  // gives 259 % 60 = 19, so 39. As 37 and 60 share no factor, sixty seeds in a row give sixty
  // different places.
  const sx = ((seed * 37) % 60) + 20;
  // Drawn on a 100 by 100 square whatever the final size, from back to front: sky, far peaks, near
  // slope, sun, skier. The near slope passes between about y 69 and 74 over the skier's possible
  // places, so a fixed height of 70 keeps the figure on the snow without working out the curve.
  const body = `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="100" height="100" fill="url(#sky)"/>
<path d="M0 62 L22 34 L38 52 L58 24 L80 50 L100 36 V100 H0z" fill="#FFFFFF" opacity="0.75"/>
<path d="M0 78 Q50 58 100 82 V100 H0z" fill="#FFFFFF"/>
<circle cx="82" cy="18" r="8" fill="#FFFFFF" opacity="0.8"/>
<g transform="translate(${sx} 70)"><circle cx="0" cy="-9" r="2.4" fill="#E0484F"/><rect x="-2" y="-7" width="4" height="6" fill="${BLUE}"/><path d="M-6 1 L7 4" stroke="#333" stroke-width="1.4"/></g>`;
  // Each axis has its own scale, so the square scene fills any shape: 450 by 800 scales by 4.5 and
  // 8, and the sun becomes an oval. The caption stays outside the scaled group so that its letters
  // are not distorted. Its size follows the shorter side, 450 / 14 rounded to 32 there and 300 /
  // 14 rounded to 21 in a 1200 by 300 picture.
  return svg(
    w,
    h,
    `<g transform="scale(${w / 100} ${h / 100})">${body}</g><text x="${w / 2}" y="${h - 24}" text-anchor="middle" font-size="${Math.round(Math.min(w, h) / 14)}" font-family="'Noto Sans CJK SC', sans-serif" fill="#666">${label}</text>`,
  );
}

/** Post pictures: portrait, landscape, square, very tall and very wide; three captions each. */
const shapes = [
  ['portrait', 900, 1600, ['清晨第一趟缆车', '山顶的风', '雪道回眸']],
  ['landscape', 1600, 900, ['粉雪日出', '雪场远眺', '中级道全景']],
  ['square', 1000, 1000, ['雪地打卡', '今日雪况', '歇一会儿']],
  ['tall', 600, 2400, ['高级道俯瞰', '林间雪道', '一路向下']],
  ['wide', 2400, 600, ['雪山全景', '群山连绵', '夕阳雪道']],
  ['near', 1000, 1100, ['近看粉雪', '雪板特写', '落雪时分']],
];
/**
 * Ends up with eighteen entries, six shapes by three captions.
 */
const pictures = [];
// The position i feeds the seed, so moving a row in shapes changes the skies and skiers of the
// rows that shift.
for (const [i, [name, w, h, captions]] of shapes.entries()) {
  // The 3 is tied to the three captions of each shape and to the factor in the seed below. Raising
  // it alone would print undefined as a caption and reuse the first seed of the next shape.
  for (let v = 0; v < 3; v++) {
    // The sizes in shapes are halved here: portrait, 900 by 1600, is drawn at 450 by 800. The seed
    // i * 3 + v runs from 0 to 17 without repeats; square_1, for example, gets 2 * 3 + 1 = 7.
    pictures.push({
      path: `server/assets/plaza/${name}_${v}.jpg`,
      width: w / 2,
      height: h / 2,
      svg: scene(w / 2, h / 2, i * 3 + v, captions[v]),
    });
  }
}

/** Cover pictures of the two video posts. */
const covers = [0, 1].map((v) => ({
  path: `server/assets/plaza/clip_${v}_cover.jpg`,
  width: 360,
  height: 480,
  svg: scene(360, 480, 10 + v, ['跟拍中级道', '滑完高级道'][v]),
}));

/** The cover the local server gives published videos (it cannot take a frame of a video). */
covers.push({
  path: 'server/assets/plaza/video_cover.jpg',
  width: 360,
  height: 480,
  svg: scene(360, 480, 7, '雪友视频'),
});

/** Six demo authors' avatars. */
const avatarColours = ['#0868E0', '#E0484F', '#27AE60', '#F5A623', '#6C5CE7', '#333A45'];
/**
 * File names count from 0 but the number shown counts from 1, so author_0 shows 1. The number is
 * written in the background colour because it lies on the white circle of the head.
 */
const avatars = avatarColours.map((c, i) => ({
  path: `server/assets/plaza/author_${i}.png`,
  width: 160,
  height: 160,
  svg: svg(
    160,
    160,
    `<rect width="160" height="160" fill="${c}"/><circle cx="80" cy="64" r="28" fill="#FFFFFF" opacity="0.9"/><path d="M30 150 a50 44 0 0 1 100 0z" fill="#FFFFFF" opacity="0.9"/><text x="80" y="72" text-anchor="middle" font-family="sans-serif" font-size="24" font-weight="bold" fill="${c}">${i + 1}</text>`,
  ),
}));

/** The post editor's icons, and the detail page's full-screen button. */
const editorIcons = [
  icon(
    'app/assets/images/plaza/detail_fullscreen.png',
    16,
    16,
    `<path d="M2 6V2h4M10 2h4v4M14 10v4h-4M6 14H2v-4" fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
    '0 0 16 16',
  ),
  icon(
    'app/assets/images/plaza/publish_action.png',
    82,
    32,
    `<rect x="1" y="1" width="80" height="30" rx="15" fill="${BLUE}"/><circle cx="20" cy="16" r="6" fill="none" stroke="#FFFFFF" stroke-width="2"/><path d="M12 10h4l2-3h4l2 3h4v12H12z" fill="none" stroke="#FFFFFF" stroke-width="1.6" stroke-linejoin="round"/><text x="54" y="21" text-anchor="middle" font-family="sans-serif" font-size="13" font-weight="bold" fill="#FFFFFF">拍摄</text>`,
    '0 0 82 32',
  ),
  icon(
    'app/assets/images/plaza/publish_add.png',
    24,
    24,
    `<path d="M12 4v16M4 12h16" stroke="${BLUE}" stroke-width="2.4" stroke-linecap="round"/>`,
    '0 0 24 24',
  ),
  icon(
    'app/assets/images/plaza/publish_media_delete.png',
    16,
    16,
    `<circle cx="8" cy="8" r="8" fill="#000000" opacity="0.55"/><path d="M5 5l6 6M11 5l-6 6" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round"/>`,
    '0 0 16 16',
  ),
  icon(
    'app/assets/images/plaza/upload_meida_retry.png',
    24,
    24,
    `<path d="M19 12a7 7 0 1 1-2.05-4.95" fill="none" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round"/><path d="M18 3v5h-5" fill="none" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
    '0 0 24 24',
  ),
  icon(
    'app/assets/images/plaza/publish_post_play.png',
    24,
    24,
    `<circle cx="12" cy="12" r="11" fill="#000000" opacity="0.45"/><path d="M9.5 7.5v9l7-4.5z" fill="#FFFFFF"/>`,
    '0 0 24 24',
  ),
  icon(
    'app/assets/images/plaza/publish_clear.png',
    16,
    16,
    `<circle cx="8" cy="8" r="8" fill="#C8C8C8"/><path d="M5.5 5.5l5 5M10.5 5.5l-5 5" stroke="#FFFFFF" stroke-width="1.5" stroke-linecap="round"/>`,
    '0 0 16 16',
  ),
  icon(
    'app/assets/images/plaza/publish_forward.png',
    18,
    18,
    `<path d="M10 3l6 6-6 6v-3.5C6 11.5 3.5 13 2 15c.5-4.5 3-8 8-8.5z" fill="${BLUE}"/>`,
    '0 0 18 18',
  ),
  icon(
    'app/assets/images/plaza/publish_tag.png',
    18,
    18,
    `<path d="M2 3h7l7 7-6 6-7-7z" fill="none" stroke="${BLUE}" stroke-width="1.6" stroke-linejoin="round"/><circle cx="6" cy="7" r="1.5" fill="${BLUE}"/>`,
    '0 0 18 18',
  ),
  icon(
    'app/assets/images/plaza/publish_take_photo.png',
    20,
    20,
    `<path d="M2 6h4l2-3h4l2 3h4v11H2z" fill="none" stroke="#333333" stroke-width="1.6" stroke-linejoin="round"/><circle cx="10" cy="11" r="3.2" fill="none" stroke="#333333" stroke-width="1.6"/>`,
    '0 0 20 20',
  ),
  icon(
    'app/assets/images/plaza/publish_take_video.png',
    20,
    20,
    `<rect x="2" y="5" width="11" height="10" rx="2" fill="none" stroke="#333333" stroke-width="1.6"/><path d="M13 9l5-3v8l-5-3z" fill="none" stroke="#333333" stroke-width="1.6" stroke-linejoin="round"/>`,
    '0 0 20 20',
  ),
];

/**
 * The two webm entries carry a length in seconds and no svg, so code that walks this list has to
 * tell them apart from the drawn pictures. Their 360 by 480 size matches their covers. The spreads
 * copy the lists as they stand here, after the extra video cover was pushed.
 */
export const images = [
  ...editorIcons,
  ...pictures,
  ...covers,
  ...avatars,
  { path: 'server/assets/plaza/clip_0.webm', width: 360, height: 480, seconds: 4 },
  { path: 'server/assets/plaza/clip_1.webm', width: 360, height: 480, seconds: 5 },
  icon(
    'app/assets/images/plaza/publish.png',
    60,
    60,
    `<circle cx="30" cy="30" r="26" fill="${BLUE}"/><path d="M30 18v24M18 30h24" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round"/>`,
    '0 0 60 60',
  ),
  tag(1, '雪场热议', '#FF5B2E'),
  tag(2, '雪友风采', BLUE),
  tag(3, '新人必看', '#1FA864'),
  icon(
    'app/assets/images/plaza/post_tag_mask.png',
    50,
    18,
    `<rect width="50" height="18" rx="9" fill="#FFFFFF" opacity="0.92"/>`,
    '0 0 50 18',
  ),
  icon(
    'app/assets/images/plaza/comment.png',
    24,
    24,
    `<path d="M4 5h16v11H9l-5 4z" fill="none" stroke="#333333" stroke-width="1.8" stroke-linejoin="round"/>`,
    '0 0 24 24',
  ),
  icon(
    'app/assets/images/plaza/comment_light.png',
    24,
    24,
    `<path d="M4 5h16v11H9l-5 4z" fill="${BLUE}" stroke="${BLUE}" stroke-width="1.8" stroke-linejoin="round"/>`,
    '0 0 24 24',
  ),
  icon(
    'app/assets/images/plaza/like.png',
    24,
    24,
    `<path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" fill="none" stroke="#333333" stroke-width="1.8" stroke-linejoin="round"/>`,
    '0 0 24 24',
  ),
  icon(
    'app/assets/images/plaza/like_light.png',
    24,
    24,
    `<path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" fill="#FF4D4F" stroke="#FF4D4F" stroke-width="1.8" stroke-linejoin="round"/>`,
    '0 0 24 24',
  ),
  icon(
    'app/assets/images/common/more.png',
    24,
    24,
    `<g fill="#333333"><circle cx="5" cy="12" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="19" cy="12" r="2"/></g>`,
    '0 0 24 24',
  ),
];

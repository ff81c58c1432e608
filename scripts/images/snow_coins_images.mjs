// The snow-coin area's pictures, as SVG drawn at three pixels per point.
import { coin } from './me_images.mjs';

const BLUE = '#0868E0';
/**
 * The frame stays in points and only the output size is tripled, so a 375 × 320 picture is drawn
 * in those units and comes out at 1125 × 960 pixels.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w * 3}" height="${h * 3}">${body}</svg>`;
/**
 * For drawings whose coordinates are the picture's own points, unlike `icon`, which scales a
 * separate square grid to the wanted size.
 */
const picture = (path, w, h, body) => ({ path, width: w * 3, height: h * 3, svg: svg(w, h, body) });
/**
 * The body is drawn on a square grid of `view` units whatever the final size. At size 40 the file
 * is 120 pixels and a unit is 5 pixels; at size 14 it is 42 pixels and 1.75 per unit, so stroke
 * widths shrink along with the shape.
 */
const icon = (path, size, body, view = 24) => ({
  path,
  width: size * 3,
  height: size * 3,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${view} ${view}" width="${size * 3}" height="${size * 3}">${body}</svg>`,
});

/**
 * Each replace changes the first match alone and leaves the string as it was when the colour isn't
 * found, without an error. If the coin's colours change in me_images.mjs, these must follow or the
 * grey coin keeps its old tones.
 */
const greyCoin = coin.replace('#FFE07A', '#D6D6D6').replace('#F5A623', '#A8A8A8').replace('#FFF6D5', '#F0F0F0');

/**
 * Across, the points are fractions of `w`, so the ridge fits any width; down, they are fixed
 * offsets from `top`. With width 375 and top 150 the highest peak is at 187.5, 140. The shape ends
 * at top + 200, which must reach the picture's lower edge or a gap shows beneath it.
 */
const mountains = (w, top, colour, opacity) =>
  `<path d="M0 ${top + 60} L${w * 0.18} ${top + 10} L${w * 0.3} ${top + 35} L${w * 0.5} ${top - 10} L${w * 0.68} ${top + 30} L${w * 0.82} ${top + 5} L${w} ${top + 45} L${w} ${top + 200} L0 ${top + 200}Z" fill="${colour}" opacity="${opacity}"/>`;

/**
 * `y` is the baseline, not the top. With the default anchor `x` is the middle of the line; with
 * 'start' it is the left edge. The content is inserted unescaped, so it must be valid SVG text.
 */
const text = (x, y, size, weight, colour, content, anchor = 'middle') =>
  `<text x="${x}" y="${y}" font-family="Noto Sans CJK SC, Noto Sans SC, sans-serif" font-size="${size}" font-weight="${weight}" fill="${colour}" text-anchor="${anchor}">${content}</text>`;

/**
 * Three strokes cross at the centre, 60 degrees apart. The factor 0.87 is roughly the sine of 60
 * degrees and keeps the slanted arms as long as the upright one. A flake of radius 6 gets a stroke
 * of 1.5.
 */
const flake = (x, y, r) =>
  `<g stroke="#FFFFFF" stroke-width="${r / 4}" stroke-linecap="round" opacity="0.8" transform="translate(${x} ${y})"><path d="M0 ${-r}V${r}M${-r * 0.87} ${-r / 2}L${r * 0.87} ${r / 2}M${-r * 0.87} ${r / 2}L${r * 0.87} ${-r / 2}"/></g>`;

/**
 * The two earn_text lines mirror each other, each fading out on the side away from its diamond, so
 * change them together. In the invitation the coin's 24-unit grid at scale 2.1 is 50.4 wide;
 * starting at 120 its middle falls at about 145, half of the 290 width.
 */
export const images = [
  picture(
    'app/assets/images/me/snow_coins_top_bg.webp',
    375,
    320,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2F86F6"/><stop offset="0.7" stop-color="#6AB0FF"/><stop offset="1" stop-color="#F5F6F8"/></linearGradient></defs>
<rect width="375" height="320" fill="url(#s)"/>
${mountains(375, 150, '#FFFFFF', 0.25)}${mountains(375, 190, '#FFFFFF', 0.35)}
${flake(40, 70, 6)}${flake(330, 50, 5)}${flake(290, 120, 4)}${flake(80, 130, 3)}${flake(200, 40, 3)}
<rect y="250" width="375" height="70" fill="#F5F6F8" opacity="0.5"/>`,
  ),
  icon('app/assets/images/me/big_snow_coins.png', 40, coin),
  icon('app/assets/images/me/gray_snow_coins.png', 20, greyCoin),
  icon(
    'app/assets/images/me/gray_circle_question_mark.png',
    14,
    `<circle cx="12" cy="12" r="10" fill="none" stroke="#B3B3B3" stroke-width="2"/><path d="M9.2 9.4a2.9 2.9 0 1 1 4.2 2.6c-.9.5-1.4 1-1.4 2.1" fill="none" stroke="#B3B3B3" stroke-width="2" stroke-linecap="round"/><circle cx="12" cy="17.3" r="1.2" fill="#B3B3B3"/>`,
  ),
  icon(
    'app/assets/images/me/gray_loudspeaker_icon.png',
    16,
    `<path d="M4 9.5h3.5L13 5v14l-5.5-4.5H4z" fill="#999999"/><path d="M16 9a4 4 0 0 1 0 6M18.5 6.5a7.5 7.5 0 0 1 0 11" fill="none" stroke="#999999" stroke-width="1.8" stroke-linecap="round"/>`,
  ),
  picture(
    'app/assets/images/me/earn_text_left_line.png',
    40,
    20,
    `<defs><linearGradient id="l" x1="0" x2="1"><stop offset="0" stop-color="${BLUE}" stop-opacity="0"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs><rect x="0" y="9.25" width="34" height="1.5" rx="0.75" fill="url(#l)"/><rect x="35" y="7.5" width="5" height="5" rx="1" fill="${BLUE}" transform="rotate(45 37.5 10)"/>`,
  ),
  picture(
    'app/assets/images/me/earn_text_right_line.png',
    40,
    20,
    `<defs><linearGradient id="r" x1="0" x2="1"><stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${BLUE}" stop-opacity="0"/></linearGradient></defs><rect x="6" y="9.25" width="34" height="1.5" rx="0.75" fill="url(#r)"/><rect x="0" y="7.5" width="5" height="5" rx="1" fill="${BLUE}" transform="rotate(45 2.5 10)"/>`,
  ),
  picture('app/assets/images/me/earn_text.png', 80, 20, text(40, 16, 17, 800, BLUE, '邀请赚币')),
  picture(
    'app/assets/images/me/invite_share_bg.webp',
    290,
    388,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2F86F6"/><stop offset="1" stop-color="#8CC4FF"/></linearGradient></defs>
<rect width="290" height="388" fill="url(#b)"/>
${mountains(290, 250, '#FFFFFF', 0.3)}
${flake(30, 120, 5)}${flake(260, 100, 4)}${flake(240, 170, 3)}
<rect x="12" y="12" width="266" height="60" rx="10" fill="#FFFFFF"/>
${text(145, 118, 26, 900, '#FFFFFF', '邀你来赚雪币')}
${text(145, 146, 13, 500, '#EAF3FF', '手套、护脸、冷帽 雪币免费兑')}
<g transform="translate(120 166) scale(2.1)">${coin}</g>
<rect x="12" y="232" width="266" height="144" rx="10" fill="#FFFFFF" opacity="0.96"/>
${text(118, 270, 14, 700, '#1A1A1A', '扫码下载Pistora', 'start')}
${text(118, 292, 11, 400, '#666666', '注册即送新手雪币', 'start')}
${text(118, 310, 11, 400, '#666666', '和好友一起赚币兑好礼', 'start')}`,
  ),
  icon(
    'app/assets/images/ski_resort/map/filter_male.png',
    14,
    `<g fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round"><circle cx="10" cy="14" r="5.5"/><path d="M14 10 20 4M15 4h5v5"/></g>`,
  ),
  icon(
    'app/assets/images/ski_resort/map/filter_female.png',
    14,
    `<g fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round"><circle cx="12" cy="9" r="5.5"/><path d="M12 14.5V22M8.5 18.5h7"/></g>`,
  ),
];

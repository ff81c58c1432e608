// The resort map's pictures: marker frames and board badges, the map buttons, the empty-list picture,
// and the demo skiers' avatars served by the local server.
const MALE = '#3D8BFF';
const FEMALE = '#FF6B9A';
const UNKNOWN = '#8E8E93';
/**
 * The name goes into file names and the colour into the drawing. Each row yields one portrait
 * frame and two board badges, so a new row adds three pictures.
 */
const genders = [
  ['male', MALE],
  ['female', FEMALE],
  ['unknown', UNKNOWN],
];
/**
 * The last two values set the drawing units and default to the pixel size. The empty-list picture
 * passes 187 by 200 for 374 by 400 pixels, which makes each unit two pixels.
 */
const svg = (w, h, body, vw = w, vh = h) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${vw} ${vh}" width="${w}" height="${h}">${body}</svg>`;
/**
 * Fixed at 96 pixels over a 24-unit box, four pixels per unit.
 */
const icon = (path, body) => ({ path, width: 96, height: 96, svg: svg(96, 96, body, 24, 24) });

/** A pin: a ring around the avatar's circle (6..84) and a point at the bottom. */
const frame = (colour) =>
  svg(
    90,
    102,
    `<path d="M45 101 L33 84 A42 42 0 1 1 57 84 Z" fill="${colour}"/><circle cx="45" cy="45" r="39" fill="#FFFFFF"/>`,
  );
/**
 * Any kind other than snowboard gets the pair of bars. Both forms are centred on 12 12 before the
 * turn, so they stay inside the badge's circle of radius 11.
 */
const board = (kind) =>
  kind === 'snowboard'
    ? `<rect x="10.2" y="3.5" width="3.6" height="17" rx="1.8" fill="#FFFFFF" transform="rotate(35 12 12)"/>`
    : `<g fill="#FFFFFF" transform="rotate(35 12 12)"><rect x="8.3" y="3.5" width="2.4" height="17" rx="1.2"/><rect x="13.3" y="3.5" width="2.4" height="17" rx="1.2"/></g>`;

/**
 * Brings its own dark backing, so it is not combined with disc; two layers at 0.35 would darken to
 * about 0.58. A fill of none leaves just the outline for the unselected state.
 */
const star = (fill, stroke) =>
  `<circle cx="12" cy="12" r="12" fill="#000000" fill-opacity="0.35"/><path d="M12 4.8l2.1 4.5 4.9.6-3.6 3.4.9 4.9L12 15.8l-4.3 2.4.9-4.9L5 9.9l4.9-.6z" fill="${fill}" stroke="${stroke}" stroke-width="1.3" stroke-linejoin="round"/>`;
/**
 * Has to come first in a body, since SVG paints in order and the white lines must lie on top.
 */
const disc = '<circle cx="12" cy="12" r="12" fill="#000000" fill-opacity="0.35"/>';

const palette = [
  '#5B8DEF',
  '#F4845F',
  '#43AA8B',
  '#9B5DE5',
  '#F15BB5',
  '#00BBF9',
  '#FFB703',
  '#577590',
  '#E76F51',
  '#2A9D8F',
];
/**
 * Serves both jackets and hats, each picked with its own step.
 */
const jackets = [
  '#E63946',
  '#1D3557',
  '#F77F00',
  '#06D6A0',
  '#8338EC',
  '#FF006E',
  '#3A86FF',
  '#FB5607',
  '#118AB2',
  '#EF476F',
];
/**
 * Colours come from the index alone, so each run draws the same people. Numbers are padded to two
 * digits, avatar_01 to avatar_20.
 */
const avatars = Array.from({ length: 20 }, (_, i) => {
  // Wraps after ten, as do the two picks below, so avatar_01 and avatar_11 share their colours.
  const bg = palette[i % palette.length];
  // A step of 3 shares no factor with the ten colours, so ten avatars in a row use each jacket
  // once. For i = 4 this picks position 2, and the hat below gets 30 % 10 = 0.
  const jacket = jackets[(i * 3) % jackets.length];
  const hat = jackets[(i * 7 + 2) % jackets.length];
  // The order of shapes matters: the hat covers the upper half of the head, and the goggles start
  // at its lower edge, y 74.
  return {
    path: `server/assets/people/avatar_${String(i + 1).padStart(2, '0')}.png`,
    width: 160,
    height: 160,
    svg: svg(
      160,
      160,
      `<rect width="160" height="160" fill="${bg}"/><path d="M0 120 L50 80 L80 100 L120 60 L160 95 L160 160 L0 160Z" fill="#FFFFFF" fill-opacity="0.35"/>
<path d="M38 160 a42 40 0 0 1 84 0z" fill="${jacket}"/><circle cx="80" cy="78" r="28" fill="#F6D5B8"/>
<path d="M52 74 a28 28 0 0 1 56 0z" fill="${hat}"/><circle cx="80" cy="44" r="7" fill="#FFFFFF"/>
<rect x="56" y="74" width="48" height="15" rx="7" fill="#263238"/><rect x="60" y="77" width="40" height="9" rx="4.5" fill="${i % 2 ? '#FFB703' : '#4CC9F0'}" fill-opacity="0.85"/>`,
    ),
  };
});

/**
 * flatMap joins the three badges of each kind into one flat run; a plain map would leave nested
 * arrays in the list. The badge ring, 1.5 wide on radius 11, reaches 11.75 and so fits the 24-unit
 * box.
 */
export const images = [
  ...genders.map(([name, colour]) => ({
    path: `app/assets/images/ski_resort/map/portrait_${name}.png`,
    width: 90,
    height: 102,
    svg: frame(colour),
  })),
  ...['alpine', 'snowboard'].flatMap((kind) =>
    genders.map(([name, colour]) => ({
      path: `app/assets/images/ski_resort/map/${kind}_${name}.png`,
      width: 36,
      height: 36,
      svg: svg(
        36,
        36,
        `<circle cx="12" cy="12" r="11" fill="${colour}" stroke="#FFFFFF" stroke-width="1.5"/>${board(kind)}`,
        24,
        24,
      ),
    })),
  ),
  icon('app/assets/images/ski_resort/map/ski_map_collect_selected.png', star('#FFC53D', '#FFC53D')),
  icon('app/assets/images/ski_resort/map/ski_map_collect_unselected.png', star('none', '#FFFFFF')),
  icon(
    'app/assets/images/ski_resort/map/ski_map_list.png',
    `${disc}<g stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round"><path d="M9.5 8h8M9.5 12h8M9.5 16h8"/></g><g fill="#FFFFFF"><circle cx="6.8" cy="8" r="1"/><circle cx="6.8" cy="12" r="1"/><circle cx="6.8" cy="16" r="1"/></g>`,
  ),
  icon(
    'app/assets/images/ski_resort/map/ski_map_map.png',
    `${disc}<path d="M5.5 7.5l4-1.6 5 1.8 4-1.6v10.4l-4 1.6-5-1.8-4 1.6z M9.5 5.9v10.4 M14.5 7.7v10.4" fill="none" stroke="#FFFFFF" stroke-width="1.5" stroke-linejoin="round"/>`,
  ),
  icon(
    'app/assets/images/ski_resort/map/ski_map_refresh.png',
    `${disc}<path d="M17.2 9.2A5.8 5.8 0 1 0 17.8 13" fill="none" stroke="#FFFFFF" stroke-width="1.7" stroke-linecap="round"/><path d="M17.8 5.6v4h-4" fill="none" stroke="#FFFFFF" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  {
    path: 'app/assets/images/im/no_friend_req.png',
    width: 374,
    height: 400,
    svg: svg(
      374,
      400,
      `<ellipse cx="93.5" cy="176" rx="70" ry="10" fill="#E9EEF5"/><path d="M20 160 L70 90 L95 120 L125 70 L170 160Z" fill="#DCE8F8"/>
<path d="M125 70 L112 88 L124 84 L131 92 L138 84Z" fill="#FFFFFF"/><circle cx="93.5" cy="112" r="26" fill="#FFFFFF" stroke="#B8C7DC" stroke-width="3"/>
<circle cx="85" cy="108" r="3" fill="#B8C7DC"/><circle cx="102" cy="108" r="3" fill="#B8C7DC"/><path d="M84 122 q9.5 -6 19 0" fill="none" stroke="#B8C7DC" stroke-width="3" stroke-linecap="round"/>`,
      187,
      200,
    ),
  },
  ...avatars,
];

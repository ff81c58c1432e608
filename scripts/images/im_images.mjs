// The chat pictures: the input bar's buttons, the tool panel, the avatar badges and the recording mask.
const BLUE = '#0868E0';
/**
 * The default colour of `stroke`, so changing it recolours each outline icon that passes no colour
 * of its own.
 */
const INK = '#373A43';
/**
 * The body is drawn in `view` units and scaled to three pixels per point: size 28 with the default
 * view gives 84x84, or 3.5 pixels a unit. Anything outside the view box is cut off.
 */
const icon = (path, size, body, view = 24) => ({
  path,
  width: size * 3,
  height: size * 3,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${view} ${view}" width="${size * 3}" height="${size * 3}">${body}</svg>`,
});
/**
 * The group's attributes are inherited, so a shape that sets its own wins: the emoji's eyes use
 * 2.2 instead of 1.7. With no fill, closed shapes show as outlines.
 */
const stroke = (body, color = INK, width = 1.7) =>
  `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;
/**
 * The disc fills the whole view box, and the glyph is painted after it to stay visible. Glyphs
 * bring their own fill, as nothing here sets one.
 */
const badge = (name, color, glyph) =>
  icon(`app/assets/images/im/${name}.png`, 14, `<circle cx="12" cy="12" r="12" fill="${color}"/>${glyph}`);
/**
 * View and size are both 60, so one unit is three pixels and the file is 180x180. The glyph is
 * drawn on a 24-unit grid, and the shift of 18 centres it: 18 + 24 + 18 = 60. Pass the bare
 * shapes, since the tile wraps them in `stroke` itself.
 */
const tile = (name, color, glyph) =>
  icon(
    `app/assets/images/im/${name}.png`,
    60,
    `<rect width="60" height="60" rx="12" fill="#F2F4F7"/><g transform="translate(18 18)">${stroke(glyph, color, 2)}</g>`,
    60,
  );

/**
 * Some details depend on colours matching. The send button's diagonal line has the disc's blue, so
 * it looks like a cut through the white plane, and the photographer's lens repeats its badge
 * colour to look like a hole; change such pairs together. Tiny segments like `h.1` show as dots
 * because `stroke` rounds the line ends. The wide background skips `icon` as it isn't square, but
 * keeps three pixels per unit: 375x140 becomes 1125x420. Its pale band is 40 units deep at the
 * sides and 10 in the middle.
 */
export const images = [
  icon(
    'app/assets/images/im/bottom_action_voice.png',
    28,
    stroke(
      `<circle cx="12" cy="12" r="10"/><path d="M9.5 9.5a3.5 3.5 0 0 1 0 5M12.5 7.5a6.4 6.4 0 0 1 0 9M15.5 5.5a9.2 9.2 0 0 1 0 13"/>`,
    ),
  ),
  icon(
    'app/assets/images/im/bottom_action_emoji.png',
    28,
    stroke(
      `<circle cx="12" cy="12" r="10"/><path d="M8 14.2a4.6 4.6 0 0 0 8 0"/><path d="M9 9.6v.4M15 9.6v.4" stroke-width="2.2"/>`,
    ),
  ),
  icon(
    'app/assets/images/im/bottom_action_more.png',
    28,
    stroke(`<circle cx="12" cy="12" r="10"/><path d="M12 7.5v9M7.5 12h9"/>`),
  ),
  icon(
    'app/assets/images/im/icon_Input_but.png',
    28,
    stroke(
      `<circle cx="12" cy="12" r="10"/><rect x="6.5" y="8.5" width="11" height="7" rx="1.2"/><path d="M8.6 10.8h.1M11 10.8h.1M13.4 10.8h.1M15.6 10.8h.1M9.5 13.3h5"/>`,
    ),
  ),
  icon(
    'app/assets/images/im/icon_send_but.png',
    28,
    `<circle cx="12" cy="12" r="12" fill="${BLUE}"/><path d="M6.5 11.6 17.5 7l-3.8 10.6-2.3-4.1z" fill="#FFFFFF"/><path d="M11.4 13.5 17.5 7" stroke="${BLUE}" stroke-width="1.1"/>`,
  ),
  tile(
    'icon_im_gallery',
    BLUE,
    `<rect x="1" y="3" width="22" height="18" rx="3"/><circle cx="8" cy="9" r="2"/><path d="M2 19l6.5-6.5 4 4 3-3L23 20"/>`,
  ),
  tile('icon_im_video', BLUE, `<rect x="1" y="5" width="15" height="14" rx="3"/><path d="M16 10.5 23 7v10l-7-3.5z"/>`),
  tile(
    'icon_im_camera',
    BLUE,
    `<path d="M2 8a2 2 0 0 1 2-2h3l2-3h6l2 3h3a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2z"/><circle cx="12" cy="13" r="4"/>`,
  ),
  icon('app/assets/images/im/icon_up_to_but.png', 20, stroke(`<path d="M7 10l5 5 5-5M7 5.5l5 5 5-5"/>`, BLUE, 2)),
  icon(
    'app/assets/images/im/icon_close_but.png',
    23,
    `<circle cx="12" cy="12" r="11" fill="#F2F3F5"/>${stroke('<path d="M8.5 8.5l7 7M15.5 8.5l-7 7"/>', '#86909C', 1.6)}`,
  ),
  icon(
    'app/assets/images/im/icon_delete_but.png',
    22,
    stroke(
      `<path d="M8 5h12a1.5 1.5 0 0 1 1.5 1.5v11A1.5 1.5 0 0 1 20 19H8l-6-7z"/><path d="M11 9.5l5 5M16 9.5l-5 5"/>`,
    ),
  ),
  icon(
    'app/assets/images/im/icon_im_crowd.png',
    40,
    `<circle cx="12" cy="12" r="12" fill="#C9D6EA"/><circle cx="9" cy="9.5" r="3" fill="#FFFFFF"/><circle cx="15.5" cy="10.5" r="2.4" fill="#EEF3FA"/><path d="M3.8 18.5a5.2 5.2 0 0 1 10.4 0z" fill="#FFFFFF"/><path d="M12.5 18.5a4.2 4.2 0 0 1 7.8-.2z" fill="#EEF3FA"/>`,
  ),
  badge('icon_group_owner', '#F5A623', `<path d="M6 16.5 5 8.5l4 3 3-5 3 5 4-3-1 8z" fill="#FFFFFF"/>`),
  badge('icon_admin', BLUE, `<path d="M12 5 18 7.3v4.4c0 3.6-2.6 6-6 7.3-3.4-1.3-6-3.7-6-7.3V7.3z" fill="#FFFFFF"/>`),
  badge(
    'icon_photographer',
    '#7B61FF',
    `<path d="M6 9.5a1.2 1.2 0 0 1 1.2-1.2h1.9l1.2-1.8h3.4l1.2 1.8h1.9A1.2 1.2 0 0 1 18 9.5v6.3a1.2 1.2 0 0 1-1.2 1.2H7.2A1.2 1.2 0 0 1 6 15.8z" fill="#FFFFFF"/><circle cx="12" cy="12.6" r="2.2" fill="#7B61FF"/>`,
  ),
  badge(
    'icon_coach',
    '#00B42A',
    `<path d="M12 5.5l7 3.5-7 3.5-7-3.5z" fill="#FFFFFF"/><path d="M8 11v3.4c0 1.3 1.8 2.4 4 2.4s4-1.1 4-2.4V11" fill="#FFFFFF"/>`,
  ),
  badge('icon_chat_room', '#14C9C9', `<path d="M6 7.5h12v7.5h-6.5L8 18v-3H6z" fill="#FFFFFF"/>`),
  icon(
    'app/assets/images/im/icon_recording_cancel_but.png',
    60,
    `<circle cx="12" cy="12" r="12" fill="#F53F3F"/>${stroke('<path d="M8 8l8 8M16 8l-8 8"/>', '#FFFFFF', 2.2)}`,
  ),
  icon(
    'app/assets/images/im/icon_voice_buth.png',
    20,
    stroke(
      `<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5.5 11.5a6.5 6.5 0 0 0 13 0M12 18v3"/>`,
      '#FFFFFF',
      1.8,
    ),
  ),
  {
    path: 'app/assets/images/im/bg.png',
    width: 1125,
    height: 420,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 140" width="1125" height="420"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5A8DEE"/><stop offset="1" stop-color="#2F5FD0"/></linearGradient></defs><rect width="375" height="140" fill="url(#g)"/><path d="M0 40Q187.5-20 375 40V0H0z" fill="#FFFFFF" opacity="0.12"/></svg>`,
  },
];

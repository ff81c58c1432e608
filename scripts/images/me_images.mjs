// The profile area's pictures, as SVG drawn at three pixels per point.
const BLUE = '#0868E0';
/**
 * Square pictures only, so the large background below writes out its own SVG. The view is the side
 * of the box the body is drawn in, not a size in pixels: size 16 with the default 24 gives 48
 * pixels at 2 per unit, while size 40 with view 48 gives 120 pixels at 2.5 per unit. A body drawn
 * for 48 must pass 48, or its right and lower parts are cut off.
 */
const icon = (path, size, body, view = 24) => ({
  path,
  width: size * 3,
  height: size * 3,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${view} ${view}" width="${size * 3}" height="${size * 3}">${body}</svg>`,
});

/**
 * A complete body for a 24-unit box, gradient included, so it serves both as a picture by itself
 * and as a part of a larger one. In the earn-coins picture it is moved by 8 and scaled by 1.33,
 * which makes it span 8 to about 40 of the 48 units. A body that embeds it must not define another
 * id g, as the fill looks its gradient up by that id.
 */
export const coin = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE07A"/><stop offset="1" stop-color="#F5A623"/></linearGradient></defs>
<circle cx="12" cy="12" r="11" fill="url(#g)"/><circle cx="12" cy="12" r="8.2" fill="none" stroke="#FFF6D5" stroke-width="1.2"/>
<g stroke="#FFFFFF" stroke-width="1.5" stroke-linecap="round"><path d="M12 6.5v11M7.2 9.2l9.6 5.6M7.2 14.8l9.6-5.6"/></g>`;

/**
 * Places a head and a half-circle of shoulders around x, y, with all measures multiplied by s. The
 * arc starts at the left shoulder and sweeps over the top, and z closes it along the bottom. For
 * 19, 25, 1.25 the head is centred at y 21 with radius 3.25, and the shoulders run from x 13.25 to
 * 24.75. The second figure in that picture starts at 25.4, so the two do not touch.
 */
const person = (x, y, s, color) =>
  `<circle cx="${x}" cy="${y - 3.2 * s}" r="${2.6 * s}" fill="${color}"/><path d="M${x - 4.6 * s} ${y + 4.4 * s}a${4.6 * s} ${4.6 * s} 0 0 1 ${9.2 * s} 0z" fill="${color}"/>`;

/**
 * One bar for danban and two for any other value, so a misspelt kind quietly gives the pair. The
 * bars are laid out upright and centred on 12, then turned by 35 degrees about that centre, which
 * keeps them balanced on the badge's disc: the pair covers 8.3 to 10.7 and 13.3 to 15.7.
 */
const board = (kind) =>
  kind === 'danban'
    ? `<rect x="10.2" y="3" width="3.6" height="18" rx="1.8" fill="#FFFFFF" transform="rotate(35 12 12)"/>`
    : `<g fill="#FFFFFF" transform="rotate(35 12 12)"><rect x="8.3" y="3" width="2.4" height="18" rx="1.2"/><rect x="13.3" y="3" width="2.4" height="18" rx="1.2"/></g>`;
/**
 * The position is the number that ends the badge's file name, so reordering the colours would
 * repaint existing files under unchanged names. Positions 1 and 2 match the blue and pink of the
 * male and female pictures below.
 */
const genderColour = ['#8E8E93', '#3D8BFF', '#FF6B9A'];
/**
 * Must be filled before the images array is built, because the spread there copies the entries
 * present at that moment.
 */
const badges = [];
// The kind does two jobs, as the start of the file name and as the switch for the board drawing.
// Two kinds by three colours give six badges, danban_0 to shuangban_2.
for (const kind of ['danban', 'shuangban']) {
  // The bound equals the length of genderColour; a higher one would write the word undefined as a
  // fill colour.
  for (let g = 0; g < 3; g++) {
    badges.push(
      icon(
        `app/assets/images/common/${kind}_${g}.png`,
        16,
        `<circle cx="12" cy="12" r="12" fill="${genderColour[g]}"/>${board(kind)}`,
      ),
    );
  }
}

/**
 * The background maps 375 by 812 units to three times as many pixels. Its sky keeps one colour
 * from the halfway stop, y 406, downwards, and the mountain gradient fades to nothing at the
 * path's lower edge, y 300, so no seam shows there. The shapes are listed from back to front,
 * since SVG paints in document order.
 */
export const images = [
  {
    path: 'app/assets/images/me/me_bg.webp',
    width: 1125,
    height: 2436,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 812" width="1125" height="2436">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#CFE4FF"/><stop offset="0.34" stop-color="#EEF5FF"/><stop offset="0.5" stop-color="#F7F8FA"/><stop offset="1" stop-color="#F7F8FA"/></linearGradient>
<linearGradient id="far" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.9"/><stop offset="1" stop-color="#DCEAFE" stop-opacity="0"/></linearGradient></defs>
<rect width="375" height="812" fill="url(#sky)"/>
<path d="M0 190 L70 120 L110 150 L175 80 L240 150 L290 110 L375 175 L375 300 L0 300Z" fill="url(#far)"/>
<path d="M175 80 L160 96 L172 92 L180 100 L190 92 L200 102 Z" fill="#FFFFFF"/>
<g fill="#FFFFFF" opacity="0.7"><circle cx="40" cy="60" r="2"/><circle cx="320" cy="48" r="1.6"/><circle cx="260" cy="30" r="1.2"/><circle cx="95" cy="28" r="1.4"/></g>
</svg>`,
  },
  icon(
    'app/assets/images/me/personal_homepage_icon.png',
    24,
    `<g fill="none" stroke="#333333" stroke-width="1.7" stroke-linejoin="round"><path d="M3.5 11 12 4l8.5 7v8.5a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1z"/></g>${person(12, 15, 0.75, '#333333')}`,
  ),
  icon(
    'app/assets/images/me/setup_icon.png',
    24,
    `<g fill="none" stroke="#333333" stroke-width="1.7"><path d="M12 2.8l2 2.2 3-.4.9 2.9 2.6 1.6-1 2.9 1 2.9-2.6 1.6-.9 2.9-3-.4-2 2.2-2-2.2-3 .4-.9-2.9-2.6-1.6 1-2.9-1-2.9 2.6-1.6.9-2.9 3 .4z" stroke-linejoin="round"/><circle cx="12" cy="12" r="3.2"/></g>`,
  ),
  icon(
    'app/assets/images/me/gender_male.png',
    16,
    `<circle cx="12" cy="12" r="12" fill="#3D8BFF"/><g fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"><circle cx="10.5" cy="13.5" r="4.2"/><path d="M13.6 10.4 18 6M14.5 6H18v3.5"/></g>`,
  ),
  icon(
    'app/assets/images/me/gender_female.png',
    16,
    `<circle cx="12" cy="12" r="12" fill="#FF6B9A"/><g fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"><circle cx="12" cy="9.5" r="4.2"/><path d="M12 13.7V19.5M9.2 16.8h5.6"/></g>`,
  ),
  icon(
    'app/assets/images/me/gender_unknown.png',
    16,
    `<circle cx="12" cy="12" r="12" fill="#B7B7B7"/><path d="M9 9.4a3 3 0 1 1 4.4 2.7c-1 .5-1.4 1.1-1.4 2.2" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"/><circle cx="12" cy="17.6" r="1.2" fill="#FFFFFF"/>`,
  ),
  icon(
    'app/assets/images/me/find_snow_friend.png',
    40,
    `<circle cx="24" cy="24" r="24" fill="#E6F0FF"/>${person(19, 25, 1.25, BLUE)}${person(30, 27, 1, '#5AA0FF')}`,
    48,
  ),
  icon(
    'app/assets/images/me/club_icon.png',
    40,
    `<circle cx="24" cy="24" r="24" fill="#FFF1E0"/><path d="M16 12h16v13c0 6-8 10-8 10s-8-4-8-10z" fill="#FF9F2E"/><path d="M24 17l1.8 3.6 4 .6-2.9 2.8.7 4-3.6-1.9-3.6 1.9.7-4-2.9-2.8 4-.6z" fill="#FFFFFF"/>`,
    48,
  ),
  icon('app/assets/images/me/snow_coins.png', 20, coin),
  icon('app/assets/images/me/increase_arrow_icon.png', 12, `<path d="M12 3 20 12h-5v9H9v-9H4z" fill="#FF4D4F"/>`),
  icon(
    'app/assets/images/me/go_earncoins_icon.png',
    36,
    `<rect x="2" y="2" width="44" height="44" rx="14" fill="#FFF4D6"/><g transform="translate(8 8) scale(1.33)">${coin}</g><circle cx="38" cy="12" r="7" fill="#FF4D4F"/><path d="M38 8.5v7M34.5 12h7" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"/>`,
    48,
  ),
  icon(
    'app/assets/images/me/go_spend_coins.png',
    36,
    `<rect x="2" y="2" width="44" height="44" rx="14" fill="#E6F0FF"/><path d="M13 18h22l-2 18a2 2 0 0 1-2 2H17a2 2 0 0 1-2-2z" fill="${BLUE}"/><path d="M18 20v-3a6 6 0 0 1 12 0v3" fill="none" stroke="${BLUE}" stroke-width="2.4" stroke-linecap="round"/><circle cx="24" cy="28" r="3.4" fill="#FFE07A"/>`,
    48,
  ),
  icon(
    'app/assets/images/me/go_check_order.png',
    36,
    `<rect x="2" y="2" width="44" height="44" rx="14" fill="#E9F8EF"/><rect x="14" y="11" width="20" height="26" rx="3" fill="#27AE60"/><g stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"><path d="M18.5 18h11M18.5 23h11M18.5 28h7"/></g>`,
    48,
  ),
  icon(
    'app/assets/images/me/achievement.png',
    14,
    `<path d="M7 3h10v5a5 5 0 0 1-10 0z" fill="#F5A623"/><path d="M7 5H4v2a3 3 0 0 0 3 3M17 5h3v2a3 3 0 0 1-3 3" fill="none" stroke="#F5A623" stroke-width="1.6"/><rect x="10.5" y="12.5" width="3" height="4.5" fill="#F5A623"/><rect x="7.5" y="17" width="9" height="3" rx="1" fill="#F5A623"/>`,
  ),
  icon(
    'app/assets/images/me/speed.png',
    14,
    `<path d="M3.5 16a8.5 8.5 0 1 1 17 0" fill="none" stroke="${BLUE}" stroke-width="2.2" stroke-linecap="round"/><path d="M12 16 16.5 9.5" stroke="${BLUE}" stroke-width="2.2" stroke-linecap="round"/><circle cx="12" cy="16" r="1.8" fill="${BLUE}"/>`,
  ),
  ...badges,
  icon(
    'app/assets/images/im/icon_club.png',
    14,
    `<circle cx="12" cy="12" r="12" fill="#FF9F2E"/><path d="M12 5.5l2 4 4.4.6-3.2 3.1.8 4.4-4-2.1-4 2.1.8-4.4-3.2-3.1 4.4-.6z" fill="#FFFFFF"/>`,
  ),
  icon(
    'app/assets/images/im/muted_icon.png',
    14,
    `<circle cx="12" cy="12" r="12" fill="#8E8E93"/><path d="M8 10h2.5L14 7v10l-3.5-3H8z" fill="#FFFFFF"/><path d="M16 9.5l4 5M20 9.5l-4 5" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round"/>`,
  ),
];

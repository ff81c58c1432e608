// The personal page's and the profile editor's pictures, as SVG drawn at three pixels per point.
const icon = (path, size, body, view = 24) => ({
  path,
  width: size * 3,
  height: size * 3,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${view} ${view}" width="${size * 3}" height="${size * 3}">${body}</svg>`,
});

/**
 * Draws a head and a half-circle of shoulders, all scaled by s around x, y. With 10, 13, 0.9 the
 * shoulders run from about x 5.9 to 14.1, which leaves the right side of the 24-unit box free for
 * a plus or minus sign.
 */
const person = (x, y, s, color) =>
  `<circle cx="${x}" cy="${y - 3.2 * s}" r="${2.6 * s}" fill="${color}"/><path d="M${x - 4.6 * s} ${y + 4.4 * s}a${4.6 * s} ${4.6 * s} 0 0 1 ${9.2 * s} 0z" fill="${color}"/>`;
/**
 * Here x and y are the centre, and each arm reaches 2.6 units from it. At 19, 8 the horizontal bar
 * runs from 16.4 to 21.6, the same line the remove-friend picture draws by hand as its minus, so
 * moving one means moving the other.
 */
const plus = (x, y, color) =>
  `<path d="M${x - 2.6} ${y}h5.2M${x} ${y - 2.6}v5.2" stroke="${color}" stroke-width="1.7" stroke-linecap="round"/>`;
/**
 * One closed outline for the rounded box and its tail: from the bottom edge at y 17 the path goes
 * down to 6.5, 20.5 and straight back up. Being a single shape, it needs just one fill.
 */
const bubble = (color) =>
  `<path d="M4 6.5a2.5 2.5 0 0 1 2.5-2.5h11A2.5 2.5 0 0 1 20 6.5v8a2.5 2.5 0 0 1-2.5 2.5H11l-4.5 3.5V17h0A2.5 2.5 0 0 1 4 14.5z" fill="${color}"/>`;

/**
 * In the group picture the two figures overlap slightly around x 12.5, so their order decides
 * which one lies in front: the paler one comes second and is painted on top. The background's sky
 * is flat from the 0.45 stop, about y 365, to the bottom.
 */
export const images = [
  {
    path: 'app/assets/images/me/personal_bg.webp',
    width: 1125,
    height: 2436,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 812" width="1125" height="2436">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#D6E8FF"/><stop offset="0.3" stop-color="#F1F6FF"/><stop offset="0.45" stop-color="#F7F8FA"/><stop offset="1" stop-color="#F7F8FA"/></linearGradient></defs>
<rect width="375" height="812" fill="url(#sky)"/>
<path d="M0 170 L80 110 L130 140 L200 70 L260 130 L310 100 L375 150 L375 260 L0 260Z" fill="#FFFFFF" opacity="0.75"/>
</svg>`,
  },
  icon(
    'app/assets/images/me/personal_group.png',
    32,
    `<rect width="24" height="24" rx="7" fill="#0868E0"/>${person(9.5, 12.5, 0.7, '#FFFFFF')}${person(15.5, 12.5, 0.7, '#CFE2FB')}`,
  ),
  icon('app/assets/images/me/white_message_icon.png', 18, bubble('#FFFFFF')),
  icon('app/assets/images/me/black_add_friend.png', 18, `${person(10, 13, 0.9, '#222222')}${plus(19, 8, '#222222')}`),
  icon(
    'app/assets/images/me/personal_remove_friend_icon.png',
    20,
    `${person(10, 13, 0.9, '#333333')}<path d="M16.4 8h5.2" stroke="#333333" stroke-width="1.7" stroke-linecap="round"/>`,
  ),
  icon(
    'app/assets/images/me/personal_add_friend_icon.png',
    20,
    `${person(10, 13, 0.9, '#333333')}${plus(19, 8, '#333333')}`,
  ),
  icon(
    'app/assets/images/me/personal_block_icon.png',
    20,
    '<g fill="none" stroke="#333333" stroke-width="1.8"><circle cx="12" cy="12" r="8"/><path d="M6.4 6.4l11.2 11.2"/></g>',
  ),
  icon(
    'app/assets/images/me/personal_report_icon.png',
    20,
    '<g fill="none" stroke="#333333" stroke-width="1.7" stroke-linejoin="round"><path d="M12 3.5 21 19.5H3z"/><path d="M12 9.5v5" stroke-linecap="round"/></g><circle cx="12" cy="17" r="1.1" fill="#333333"/>',
  ),
  icon(
    'app/assets/images/me/empty_but.png',
    22,
    '<circle cx="12" cy="12" r="10" fill="#C8CBD0"/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round"/>',
  ),
  icon(
    'app/assets/images/me/select_icon.png',
    22,
    '<circle cx="12" cy="12" r="10" fill="#0868E0"/><path d="M7.5 12.3l3 3 6-6.3" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
];

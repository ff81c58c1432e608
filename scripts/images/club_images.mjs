// The club screens' pictures, as SVG drawn at three pixels per point.
const icon = (path, size, body, view = 24) => ({
  path,
  width: size * 3,
  height: size * 3,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${view} ${view}" width="${size * 3}" height="${size * 3}">${body}</svg>`,
});

/**
 * The bodies passed to `icon` are drawn in a 24-unit view box whatever the point size, so the size
 * changes only the pixels: 12 gives 36x36, or 1.5 pixels a unit, and 5 gives 15x15. The header
 * background is written out by hand because it isn't square and uses two pixels per unit, 375x405
 * becoming 750x810. Its shapes are painted in order, so the sky must come first, then the sun, the
 * far ridge, the nearer ridge over it, and last the white cap on the peak at 190,120.
 */
export const images = [
  icon(
    'app/assets/images/club/create_cross_icon.png',
    12,
    '<circle cx="12" cy="12" r="11" fill="#0868E0"/><path d="M12 6.5v11M6.5 12h11" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round"/>',
  ),
  icon('app/assets/images/club/solid_right_arrow.png', 5, '<path d="M7 3l12 9-12 9z" fill="#333333"/>'),
  icon(
    'app/assets/images/club/gray_circle_cross.png',
    20,
    '<circle cx="12" cy="12" r="10" fill="#C7C7CC"/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"/>',
  ),
  icon(
    'app/assets/images/me/gray_exclamation_mark.png',
    12,
    '<circle cx="12" cy="12" r="10.5" fill="none" stroke="#999999" stroke-width="2"/><path d="M12 6.5v7" stroke="#999999" stroke-width="2.4" stroke-linecap="round"/><circle cx="12" cy="17.2" r="1.5" fill="#999999"/>',
  ),
  icon(
    'app/assets/images/me/three_black_dot.png',
    20,
    '<circle cx="5" cy="12" r="2.2" fill="#222222"/><circle cx="12" cy="12" r="2.2" fill="#222222"/><circle cx="19" cy="12" r="2.2" fill="#222222"/>',
  ),
  {
    path: 'app/assets/images/club/club_detail_top_bg.webp',
    width: 750,
    height: 810,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 405" width="750" height="810">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2F6FD6"/><stop offset="1" stop-color="#A9D2FF"/></linearGradient></defs>
<rect width="375" height="405" fill="url(#s)"/>
<circle cx="300" cy="80" r="26" fill="#FFF6D8" opacity="0.9"/>
<path d="M0 260 L70 170 L120 215 L190 120 L260 210 L310 160 L375 230 V405 H0Z" fill="#DCEBFA"/>
<path d="M0 300 L90 230 L150 270 L230 200 L300 260 L375 240 V405 H0Z" fill="#F4F9FF"/>
<path d="M190 120 L175 150 L190 142 L205 152Z" fill="#FFFFFF"/>
</svg>`,
  },
];

// The club screens' pictures, as SVG drawn at three pixels per point.
const icon = (path, size, body, view = 24) => ({
  path,
  width: size * 3,
  height: size * 3,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${view} ${view}" width="${size * 3}" height="${size * 3}">${body}</svg>`,
});

export const images = [
  icon(
    'app/assets/images/club/create_cross_icon.png',
    12,
    '<circle cx="12" cy="12" r="11" fill="#0868E0"/><path d="M12 6.5v11M6.5 12h11" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round"/>',
  ),
  icon('app/assets/images/club/solid_right_arrow.png', 5, '<path d="M7 3l12 9-12 9z" fill="#333333"/>'),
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
];

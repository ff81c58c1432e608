// The one-to-one chat page's pictures: the app bar's more action.
const DARK = '#1F2329';
const icon = (path, size, body) => ({
  path,
  width: size * 3,
  height: size * 3,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${size * 3}" height="${size * 3}">${body}</svg>`,
});

export const images = [
  icon(
    'app/assets/images/im/icon_im_more_but.png',
    32,
    `<circle cx="6" cy="12" r="1.8" fill="${DARK}"/><circle cx="12" cy="12" r="1.8" fill="${DARK}"/><circle cx="18" cy="12" r="1.8" fill="${DARK}"/>`,
  ),
];

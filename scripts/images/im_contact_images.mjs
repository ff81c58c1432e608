// The contact lists' and the member picker's pictures: selection marks, the entry arrow, the hint mark.
const check = (colour) =>
  `<path d="M7 12.2l3.3 3.3L17 8.8" fill="none" stroke="${colour}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * Both ticked marks use the same circle and the same `check` path, and differ only in the circle's
 * fill, so switching between them moves nothing. Width and height must keep the view box's
 * proportions, but the scale varies: 66 pixels over 24 units is 2.75 a unit, while 48 over 16 and
 * 36 over 12 are 3. Stroke widths are in these units, so a width copied from one picture to
 * another comes out different. Each path is the output file name exactly as written, spaces
 * included.
 */
export const images = [
  {
    path: 'app/assets/images/im/icon_selected_but_pre.png',
    width: 66,
    height: 66,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="66" height="66"><circle cx="12" cy="12" r="10.5" fill="#373A43"/>${check('#FFFFFF')}</svg>`,
  },
  {
    path: 'app/assets/images/im/icon_nselected_but_nor.png',
    width: 66,
    height: 66,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="66" height="66"><circle cx="12" cy="12" r="10" fill="#FFFFFF" stroke="#C8CBD2" stroke-width="1.5"/></svg>`,
  },
  {
    path: 'app/assets/images/im/icon_not_choose.png',
    width: 66,
    height: 66,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="66" height="66"><circle cx="12" cy="12" r="10.5" fill="#DFDFDF"/>${check('#FFFFFF')}</svg>`,
  },
  {
    path: 'app/assets/images/im/icon_more_but_nor.png',
    width: 48,
    height: 48,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16" width="48" height="48"><path d="M6 3.5L10.5 8 6 12.5" fill="none" stroke="#999999" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  },
  {
    path: 'app/assets/images/im/icon_ warn.png',
    width: 36,
    height: 36,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 12 12" width="36" height="36"><circle cx="6" cy="6" r="5.4" fill="none" stroke="#999999" stroke-width="1"/><path d="M6 3.2v3.3" stroke="#999999" stroke-width="1.1" stroke-linecap="round"/><circle cx="6" cy="8.6" r="0.65" fill="#999999"/></svg>`,
  },
];

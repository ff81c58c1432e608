// The resort map panels' pictures: the filter button's arrows (the gender icons come with the snow-coins pictures).
const svg = (w, h, body, vw = w, vh = h) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${vw} ${vh}" width="${w}" height="${h}">${body}</svg>`;
const icon = (path, body) => ({ path, width: 72, height: 72, svg: svg(72, 72, body, 24, 24) });
const stroke = 'fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';

export const images = [
  icon('app/assets/images/ski_resort/map/ski_map_arrow_up.png', `<path d="M7 14.5l5-5 5 5" ${stroke}/>`),
  icon('app/assets/images/ski_resort/map/ski_map_arrow_down.png', `<path d="M7 9.5l5 5 5-5" ${stroke}/>`),
];

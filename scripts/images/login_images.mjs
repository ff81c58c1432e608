// The login page's background: a night sky over three mountain ranges, each range shaded by one
// gradient from its ridge to below where the next range covers it, with a faint grain so the dark
// gradients show no bands.
const W = 750;
const H = 1624;

/** A seeded generator, so the stars fall the same way on every drawing. */
function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const random = seeded(2026);
const stars = Array.from({ length: 90 }, () => {
  const x = (random() * W).toFixed(1);
  const y = (random() * H * 0.5).toFixed(1);
  const r = (0.8 + random() * 1.6).toFixed(2);
  const o = (0.35 + random() * 0.55).toFixed(2);
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF" opacity="${o}"/>`;
}).join('');

/** A range as a closed path: a smooth ridge through the points, down to the bottom edge. */
function range(points) {
  let d = `M0 ${H} L0 ${points[0][1]}`;
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1];
    const [x1, y1] = points[i];
    const mid = (x0 + x1) / 2;
    d += ` C${mid} ${y0} ${mid} ${y1} ${x1} ${y1}`;
  }
  return `${d} L${W} ${H} Z`;
}

const far = range([
  [0, 880],
  [70, 860],
  [160, 960],
  [250, 905],
  [330, 930],
  [420, 1010],
  [520, 1060],
  [610, 990],
  [700, 950],
  [750, 965],
]);
const middle = range([
  [0, 1090],
  [110, 1120],
  [220, 1205],
  [330, 1150],
  [430, 1130],
  [540, 1175],
  [640, 1090],
  [750, 1070],
]);
const near = range([
  [0, 1330],
  [120, 1385],
  [260, 1320],
  [400, 1305],
  [520, 1270],
  [640, 1255],
  [750, 1290],
]);

export const images = [
  {
    path: 'app/assets/images/login/background.webp',
    width: W,
    height: H,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">
<defs>
  <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#08111F"/><stop offset="0.45" stop-color="#17294A"/><stop offset="0.7" stop-color="#2D4A75"/><stop offset="1" stop-color="#1A2A45"/>
  </linearGradient>
  <radialGradient id="glow" cx="0.68" cy="0.56" r="0.5">
    <stop offset="0" stop-color="#5F80AE" stop-opacity="0.45"/><stop offset="1" stop-color="#5F80AE" stop-opacity="0"/>
  </radialGradient>
  <linearGradient id="far" gradientUnits="userSpaceOnUse" x1="0" y1="850" x2="0" y2="1230">
    <stop offset="0" stop-color="#C3CFE0"/><stop offset="0.45" stop-color="#7F95B6"/><stop offset="1" stop-color="#4E668C"/>
  </linearGradient>
  <linearGradient id="middle" gradientUnits="userSpaceOnUse" x1="0" y1="1065" x2="0" y2="1400">
    <stop offset="0" stop-color="#A9BAD3"/><stop offset="0.4" stop-color="#5E769B"/><stop offset="1" stop-color="#2C4163"/>
  </linearGradient>
  <linearGradient id="near" gradientUnits="userSpaceOnUse" x1="0" y1="1250" x2="0" y2="1624">
    <stop offset="0" stop-color="#8196B6"/><stop offset="0.35" stop-color="#33496C"/><stop offset="1" stop-color="#121C2E"/>
  </linearGradient>
  <filter id="grain" x="0" y="0" width="100%" height="100%">
    <feTurbulence type="fractalNoise" baseFrequency="0.85" numOctaves="2" seed="7" result="noise"/>
    <feColorMatrix type="saturate" values="0"/>
  </filter>
</defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/>
<rect width="${W}" height="${H}" fill="url(#glow)"/>
${stars}
<path d="${far}" fill="url(#far)"/>
<path d="${middle}" fill="url(#middle)"/>
<path d="${near}" fill="url(#near)"/>
<path d="M110 1395 C260 1440 330 1520 420 1580 S520 1624 540 1624" fill="none" stroke="#9FB4D3" stroke-opacity="0.35" stroke-width="3"/>
<rect width="${W}" height="${H}" filter="url(#grain)" opacity="0.05"/>
</svg>`,
  },
];

// The message tab's pictures: the empty-list illustration and the do-not-disturb mark.
export const images = [
  {
    path: 'app/assets/images/im/im_back.png',
    width: 720,
    height: 429,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 143" width="720" height="429">
<ellipse cx="120" cy="128" rx="90" ry="10" fill="#EEF1F5"/>
<rect x="62" y="30" width="96" height="68" rx="14" fill="#DCE7F7"/>
<path d="M86 98l-8 16 24-16z" fill="#DCE7F7"/>
<circle cx="90" cy="64" r="6" fill="#FFFFFF"/><circle cx="110" cy="64" r="6" fill="#FFFFFF"/><circle cx="130" cy="64" r="6" fill="#FFFFFF"/>
<rect x="128" y="52" width="64" height="46" rx="12" fill="#B8CDEE"/>
<path d="M176 98l6 12-18-12z" fill="#B8CDEE"/>
<path d="M144 75h32" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/></svg>`,
  },
  {
    path: 'app/assets/images/im/icon_notdisturb.png',
    width: 45,
    height: 45,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="45" height="45"><g fill="none" stroke="#B5B9C2" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M6 16.5h12l-1.6-2.2V10a4.4 4.4 0 0 0-8.8 0v4.3z"/><path d="M10.2 19a2 2 0 0 0 3.6 0"/><path d="M4 4l16 16"/></g></svg>`,
  },
];

// The group info page's pictures: the add and remove cells (the hint's mark comes with the contacts).
export const images = [
  {
    path: 'app/assets/images/im/icon_add_but.png',
    width: 135,
    height: 135,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 45 45" width="135" height="135"><circle cx="22.5" cy="22.5" r="21.75" fill="#FFFFFF" stroke="#C8CDD6" stroke-width="1.5" stroke-dasharray="4 3"/><path d="M22.5 14v17M14 22.5h17" stroke="#8A93A3" stroke-width="2" stroke-linecap="round"/></svg>`,
  },
  {
    path: 'app/assets/images/im/icon_remove_but.png',
    width: 135,
    height: 135,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 45 45" width="135" height="135"><circle cx="22.5" cy="22.5" r="21.75" fill="#FFFFFF" stroke="#C8CDD6" stroke-width="1.5" stroke-dasharray="4 3"/><path d="M14 22.5h17" stroke="#8A93A3" stroke-width="2" stroke-linecap="round"/></svg>`,
  },
];

// The chat-room page's pictures: the app bar's more button.
export const images = [
  {
    path: 'app/assets/images/im/icon_im_more_but.png',
    width: 72,
    height: 72,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="72" height="72"><g fill="#FFFFFF"><circle cx="5.5" cy="12" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="18.5" cy="12" r="2"/></g></svg>`,
  },
];

// The chat-room page's pictures: the app bar's more button.
export const images = [
  {
    path: 'app/assets/images/im/icon_im_more_but.png',
    width: 72,
    height: 72,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="72" height="72"><g fill="#FFFFFF"><circle cx="5.5" cy="12" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="18.5" cy="12" r="2"/></g></svg>`,
  },
];
images.push({
  path: 'app/assets/images/im/icon_chat_pop_load.png',
  width: 48,
  height: 48,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16" width="48" height="48"><path d="M3 3.5h10a1.5 1.5 0 0 1 1.5 1.5v5A1.5 1.5 0 0 1 13 11.5H7l-3 2.5v-2.5H3A1.5 1.5 0 0 1 1.5 10V5A1.5 1.5 0 0 1 3 3.5z" fill="#FFFFFF"/><g fill="#373A43"><circle cx="5" cy="7.5" r="1"/><circle cx="8" cy="7.5" r="1"/><circle cx="11" cy="7.5" r="1"/></g></svg>`,
});
// The room info page: the grey "more" arrow after "更多成员信息" and on the cards.
images.push({
  path: 'app/assets/images/common/icon_more_but.png',
  width: 36,
  height: 36,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 12 12" width="36" height="36"><path d="M4.5 2.5 8 6l-3.5 3.5" fill="none" stroke="#999999" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
});

// The friend-request card's button icons.
export const images = [
  {
    path: 'app/assets/images/im/friend_req_reject.png',
    width: 42,
    height: 42,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 14 14" width="42" height="42"><circle cx="7" cy="7" r="6" fill="none" stroke="#666666" stroke-width="1.3"/><path d="M4.8 4.8l4.4 4.4M9.2 4.8l-4.4 4.4" stroke="#666666" stroke-width="1.3" stroke-linecap="round"/></svg>`,
  },
  {
    path: 'app/assets/images/im/friend_req_agree.png',
    width: 42,
    height: 42,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 14 14" width="42" height="42"><circle cx="7" cy="7" r="6" fill="none" stroke="#0868E0" stroke-width="1.3"/><path d="M4.2 7.2l2 2 3.6-4" fill="none" stroke="#0868E0" stroke-width="1.3" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  },
];

// The chat rows' pictures: notice strip, send state, reactions, featured tags, link, media and post marks.
const BLUE = '#0868E0';
/**
 * Shared by the two outlined thumbs, the like and unlike pictures whose names end in _no, so one
 * edit recolours both.
 */
const GREY = '#9AA0AA';
/**
 * Takes size as the height and draws at three times the given measures. The viewBox widens with
 * the width, so the scale stays equal on both axes: size 16 gives 48 by 48 pixels over a 24 by 24
 * box, and a width of 32 would give 96 by 48 over 48 by 24. Bodies are therefore drawn in 24 units
 * whatever the size.
 */
const icon = (path, size, body, view = 24, width = size) => ({
  path,
  width: width * 3,
  height: size * 3,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${(view * width) / size} ${view}" width="${width * 3}" height="${size * 3}">${body}</svg>`,
});
/**
 * Sets the line style on a group and lets the shapes inside inherit it, so they carry no colours
 * of their own. The width is in viewBox units: 1.8 on a picture of size 18 comes out at 1.8 × 54 /
 * 24, about 4 pixels.
 */
const stroke = (body, color, width = 1.8) =>
  `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;
/**
 * Has no fill or stroke of its own, because the enclosing group decides whether it is solid or
 * outlined. Turning it by 180 degrees about 12 12, the middle of the box, makes the unlike thumb
 * from the same path.
 */
const thumb = `<path d="M7 10.5v9H4.5v-9zM9 19.5h7.6a2 2 0 0 0 2-1.6l1.2-6a2 2 0 0 0-2-2.4H14l.7-3.6a1.7 1.7 0 0 0-3.1-1.2L9 10z"/>`;
/**
 * The radius of 9 is half the height, which makes the ends round. The gradient id g repeats across
 * the tags without clashing, since each picture is a separate SVG document. The text goes into the
 * markup unescaped, so a label must not hold < or &.
 */
const tag = (name, text, from, to) => ({
  path: `app/assets/images/im/${name}.png`,
  width: 150,
  height: 54,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 50 18" width="150" height="54"><defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="50" height="18" rx="9" fill="url(#g)"/><text x="25" y="12.6" font-family="Noto Sans CJK SC, Noto Sans SC, sans-serif" font-size="10" font-weight="700" fill="#FFFFFF" text-anchor="middle">${text}</text></svg>`,
});

/**
 * The bodies are built while the module loads, so the helpers above have to be defined before this
 * array. Within a body, later shapes paint over earlier ones.
 */
export const images = [
  icon(
    'app/assets/images/im/message_notice.png',
    16,
    `<path d="M4 9.5h3l6-4v13l-6-4H4z" fill="${BLUE}"/>${stroke('<path d="M16.5 9a4 4 0 0 1 0 6M18.8 6.8a7.2 7.2 0 0 1 0 10.4"/>', BLUE)}`,
  ),
  icon('app/assets/images/im/down_btn_arrow.png', 22, stroke('<path d="M7 10l5 5 5-5"/>', '#666666', 2)),
  icon(
    'app/assets/images/im/icon_message_err.png',
    15,
    `<circle cx="12" cy="12" r="11" fill="#F04438"/><path d="M12 6.5v7" stroke="#FFF" stroke-width="2.4" stroke-linecap="round"/><circle cx="12" cy="17.3" r="1.5" fill="#FFF"/>`,
  ),
  icon(
    'app/assets/images/im/message_like_unlike_normal.png',
    22,
    `<circle cx="12" cy="12" r="11" fill="rgba(255,255,255,0.18)"/><g transform="translate(3.2 3.2) scale(0.72)">${stroke(thumb, '#FFFFFF', 2)}</g>`,
  ),
  icon(
    'app/assets/images/im/icon_like_add_y.png',
    18,
    `<g fill="#FF8A00" stroke="#FF8A00" stroke-width="1.2" stroke-linejoin="round">${thumb}</g>`,
  ),
  icon('app/assets/images/im/icon_like_add_no.png', 18, stroke(thumb, GREY)),
  icon(
    'app/assets/images/im/icon_unliked_add_y.png',
    18,
    `<g transform="rotate(180 12 12)" fill="#5B8DEF" stroke="#5B8DEF" stroke-width="1.2" stroke-linejoin="round">${thumb}</g>`,
  ),
  icon(
    'app/assets/images/im/icon_unliked_add_no.png',
    18,
    `<g transform="rotate(180 12 12)">${stroke(thumb, GREY)}</g>`,
  ),
  tag('im_tag_hot', '雪友热议', '#FF7A45', '#FF4D4F'),
  tag('im_tag_style', '雪友风采', '#36CFC9', '#1890FF'),
  tag('im_tag_new', '新人必看', '#95DE64', '#52C41A'),
  icon(
    'app/assets/images/im/chatroom_verify.png',
    16,
    `<path d="M12 1.5l2.6 2 3.3-.2.9 3.2 2.7 1.9-1.2 3.1 1.2 3.1-2.7 1.9-.9 3.2-3.3-.2-2.6 2-2.6-2-3.3.2-.9-3.2-2.7-1.9 1.2-3.1-1.2-3.1 2.7-1.9.9-3.2 3.3.2z" fill="#2F80ED"/>${stroke('<path d="M8 12.2l2.7 2.7L16 9.5"/>', '#FFFFFF', 2)}`,
  ),
  icon(
    'app/assets/images/im/im_message_link.png',
    12,
    stroke(
      '<path d="M10 14a4.5 4.5 0 0 0 6.4 0l3-3a4.5 4.5 0 0 0-6.4-6.4l-1 1M14 10a4.5 4.5 0 0 0-6.4 0l-3 3a4.5 4.5 0 0 0 6.4 6.4l1-1"/>',
      '#000000',
      2.4,
    ),
  ),
  icon(
    'app/assets/images/im/icon_im_image_err.png',
    32,
    stroke(
      '<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M3 16l5-5 4 4 3-3 6 6"/><path d="M4 4l16 16"/>',
      '#C4C8CE',
      1.5,
    ),
  ),
  icon(
    'app/assets/images/im/icon_video_play_but.png',
    46,
    `<circle cx="12" cy="12" r="11" fill="rgba(0,0,0,0.45)" stroke="#FFFFFF" stroke-width="1.2"/><path d="M9.8 7.6l6.6 4.4-6.6 4.4z" fill="#FFFFFF"/>`,
  ),
  icon(
    'app/assets/images/im/voice_im.gif',
    12,
    `<circle cx="6" cy="12" r="2" fill="#000"/>${stroke('<path d="M10 8a5.6 5.6 0 0 1 0 8M14 5a9.8 9.8 0 0 1 0 14"/>', '#000000', 2.2)}`,
  ),
  icon(
    'app/assets/images/plaza/video_tag.png',
    16,
    `<rect x="1" y="1" width="22" height="22" rx="6" fill="rgba(0,0,0,0.45)"/><path d="M9.5 7.5l7 4.5-7 4.5z" fill="#FFFFFF"/>`,
  ),
  icon(
    'app/assets/images/plaza/post_popularity_highlight.png',
    14,
    `<path d="M12 2.5c1 3.2 4.8 5.2 4.8 10a4.8 4.8 0 0 1-9.6 0c0-2.2 1.1-3.7 2.2-4.8.2 1.6 1 2.6 2 3-.4-3.3.1-5.9.6-8.2z" fill="#FF6A00"/>`,
  ),
];

/** The reaction icons of room messages, by whether the reader has chosen them. */
export function likeIcon(liked: boolean): string {
  return liked ? 'im/icon_like_add_y.png' : 'im/icon_like_add_no.png';
}

export function dislikeIcon(disliked: boolean): string {
  return disliked ? 'im/icon_unliked_add_y.png' : 'im/icon_unliked_add_no.png';
}

/** A picture address from a message or a profile, when it is http or https; otherwise "" (the placeholder shows). */
export function webImageUrl(url: string | null | undefined): string {
  if (!url) return '';
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:' ? url : '';
  } catch {
    return '';
  }
}

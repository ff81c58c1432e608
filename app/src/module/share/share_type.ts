/** What a share item carries. */
export enum ShareType {
  image = 'image',
  video = 'video',
  link = 'link',
}

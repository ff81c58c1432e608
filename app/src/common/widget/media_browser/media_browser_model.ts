/** The kind of a media browser entry. */
export enum MediaBrowserType {
  photo = 'photo',
  video = 'video',
}

/** One entry of the media browser. */
export interface MediaBrowserModel {
  readonly type: MediaBrowserType;
  /** The network URL, or the local file path when `isNetwork` is false. */
  readonly url: string;
  /** True: load from the network; false: from a local file. */
  readonly isNetwork: boolean;
}

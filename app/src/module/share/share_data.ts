/** The payload of a share; every field may be absent. */
export class ShareData {
  title?: string;
  text?: string;
  /** A PNG rendering of a card, or a link's thumbnail. */
  imageData?: Uint8Array;
  url?: string;

  constructor(init: { title?: string; text?: string; imageData?: Uint8Array; url?: string } = {}) {
    this.title = init.title;
    this.text = init.text;
    this.imageData = init.imageData;
    this.url = init.url;
  }
}

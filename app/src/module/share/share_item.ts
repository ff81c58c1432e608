import { StreamController } from '@pistora/toolkit';
import type { ReactNode } from 'react';
import type { ShareData } from './share_data';
import type { ShareType } from './share_type';

/** One tab of the share sheet. */
export class ShareItem {
  /** The tab label. */
  readonly title: string;
  readonly type: ShareType;
  /** The sheet repaints whenever data arrives here. */
  readonly dataStream = new StreamController<ShareData>();
  data?: ShareData;
  /** The card of an image item, rendered to a PNG when it is shared. */
  readonly cardView?: ReactNode;
  /** The card's height in logical px: a taller rendering keeps only its bottom part of this height. */
  readonly height?: number;

  constructor(init: { title: string; type: ShareType; data?: ShareData; cardView?: ReactNode; height?: number }) {
    this.title = init.title;
    this.type = init.type;
    this.data = init.data;
    this.cardView = init.cardView;
    this.height = init.height;
  }
}

/*
 * Lays out a card's entry buttons in rows and opens the page or viewer that belongs to the tapped
 * one. entryRows gives the row sizes, and a running index cuts the labels into those rows in their
 * given order. A tap is stopped at the button and then handled by the type of its label. No labels
 * give an empty grid.
 */
import { useBuildContext } from '@pistora/toolkit';
import { pushNamedOrReport } from '@/common/router/push_named_or_report';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { SkiResortRouter } from '@/module/ski_resort/ski_resort_router';
import {
  type SkiResortLabelModel,
  SkiResortLabelType,
  type SkiResortPreviewModel,
} from '../../common/ski_resort_model';
import { entryRows } from './entry_grid';
import styles from './ski_resort_card.module.css';

/**
 * The Record type demands an icon for each label type, so adding a type without one fails to
 * compile.
 */
const ICONS: Readonly<Record<SkiResortLabelType, string>> = {
  [SkiResortLabelType.detail]: 'ski_resort/entry_detail.png',
  [SkiResortLabelType.live]: 'ski_resort/entry_live.png',
  [SkiResortLabelType.slopeMap]: 'ski_resort/entry_slope_map.png',
  [SkiResortLabelType.guide]: 'ski_resort/entry_guide.png',
};

/** The entry buttons of a card, in rows: 2 × 2 for four, otherwise rows of three. */
export function SkiResortListEntriesWidget({
  labels,
  resort,
}: {
  labels: readonly SkiResortLabelModel[];
  resort: SkiResortPreviewModel;
}) {
  const context = useBuildContext();
  const open = (type: SkiResortLabelType) => {
    const args = { id: resort.skiResortId };
    switch (type) {
      case SkiResortLabelType.detail:
        return pushNamedOrReport('SkiResort', SkiResortRouter.detail, args);
      case SkiResortLabelType.live:
      case SkiResortLabelType.guide:
        return pushNamedOrReport('SkiResort', SkiResortRouter.live, args);
      case SkiResortLabelType.slopeMap:
        // The viewer's pager and zoom load with the first slope map opened, not with the tab.
        if (resort.slidePictures === null || resort.slidePictures.length === 0) return;
        // showSlidePictures checks for pictures too, but checking above spares loading the module
        // when there is nothing to show.
        return void import('./slide_picture_viewer').then((m) => m.showSlidePictures(context, resort.slidePictures));
    }
  };
  // Starts at 0 on each render and moves on as the rows are mapped in order. Five labels give
  // sizes [3, 2], so the rows start at 0 and 3.
  let next = 0;
  return (
    <div className={styles.grid}>
      {entryRows(labels.length).map((size) => {
        const row = labels.slice(next, next + size);
        // Saved before next moves on: it is the row's key, and start + i is a button's place in
        // the whole list, which stays unique when labels repeat.
        const start = next;
        next += size;
        return (
          <div key={start} className={styles.row} data-testid="resort.card.entry_row">
            {row.map((label, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; their place is their identity
                key={start + i}
                type="button"
                className={styles.entry}
                data-testid={`resort.card.entry.${label.type}`}
                onClick={(event) => {
                  // Without this the click would also reach the card's onTap and open the map or
                  // the login page on top of the entry's own target.
                  event.stopPropagation();
                  open(label.type);
                }}
              >
                <AssetsImageWidget name={ICONS[label.type]} width={25} height={25} />
                <span style={textStyleCss(AppTextStyle.smallParagraph())}>{label.name}</span>
              </button>
            ))}
          </div>
        );
      })}
    </div>
  );
}

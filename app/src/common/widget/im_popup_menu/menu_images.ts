import leftWhite from '../../../../images/left_white.png';
import rightGray from '../../../../images/right_gray.png';
import rightWhite from '../../../../images/right_white.png';

/** The bubble menu's arrow images ("images/left_white.png" and the like), as URLs. */
export const MenuImages = { leftWhite, rightWhite, rightGray } as const;

/** Drawn size of the arrow images, in logical px. */
export const MENU_ARROW_IMAGE_SIZE = 14;

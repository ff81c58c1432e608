import { SkiBoard, UserGender } from '@/common/global/user/user_info';

/** Left, top, right, bottom in pixels. */
export type Rect = readonly [number, number, number, number];

export interface ImageLayer {
  /** An asset path, or null for the avatar. */
  readonly asset: string | null;
  readonly source: Rect;
  readonly destination: Rect;
}

export const MARKER_WIDTH = 90;
export const MARKER_HEIGHT = 102;
export const AVATAR_SIDE = 78;

const MAP_ASSETS = 'assets/images/ski_resort/map';
const genderName: Record<UserGender, string> = {
  [UserGender.male]: 'male',
  [UserGender.female]: 'female',
  [UserGender.unknown]: 'unknown',
};

/** The frame asset of a gender. */
export function portraitAsset(gender: UserGender): string {
  return `${MAP_ASSETS}/portrait_${genderName[gender]}.png`;
}

/** The board badge asset, or null for `both` and `unknown`. */
export function boardBadgeAsset(board: SkiBoard, gender: UserGender): string | null {
  if (board === SkiBoard.alpine) return `${MAP_ASSETS}/alpine_${genderName[gender]}.png`;
  if (board === SkiBoard.snowboard) return `${MAP_ASSETS}/snowboard_${genderName[gender]}.png`;
  return null;
}

/** The marker image's layers, bottom first: frame, avatar circle, then the board badge when there is one. */
export function markerImageLayers(gender: UserGender, board: SkiBoard): ImageLayer[] {
  const layers: ImageLayer[] = [
    { asset: portraitAsset(gender), source: [0, 0, MARKER_WIDTH, MARKER_HEIGHT], destination: [0, 0, 90, 102] },
    { asset: null, source: [0, 0, AVATAR_SIDE, AVATAR_SIDE], destination: [6, 6, 84, 84] },
  ];
  const badge = boardBadgeAsset(board, gender);
  if (badge !== null) {
    const destination: Rect = gender === UserGender.female ? [54, 0, 90, 36] : [0, 0, 36, 36];
    layers.push({ asset: badge, source: [0, 0, 36, 36], destination });
  }
  return layers;
}

/** The centre square of a width × height image: left, top and side. */
export function centreSquare(width: number, height: number): { left: number; top: number; side: number } {
  const side = Math.min(width, height);
  return { left: (width - side) / 2, top: (height - side) / 2, side };
}

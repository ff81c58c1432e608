export { ShareChannel, ShareChannels } from './share_channel';
export { ShareData } from './share_data';
export { ShareItem } from './share_item';
export { type PixelRect, ShareManager, type ShareResultHandler } from './share_manager';
export { SHARE_HOME_ROUTE } from './share_route_names';
export { ShareRouter } from './share_router';
export { ShareType } from './share_type';
export { CanvasCard, type CanvasCardProps, type CardPainter, renderCard } from './widget/canvas_card';
export {
  applyTextStyle,
  drawImageCover,
  drawRunsFitted,
  ellipsize,
  loadAssetImage,
  loadNetworkImage,
  measureText,
  qrModules,
  roundRectPath,
  type TextRun,
  withTimeout,
} from './widget/card_canvas';
export { type FittedLines, fitTextLines } from './widget/fit_text_lines';
export { type CardSize, RenderRepaintBoundary, RepaintBoundary, RepaintBoundaryKey } from './widget/repaint_boundary';

/*
 * Draws a 54-pixel circle with the given icon centred in it and passes clicks to the caller. It is
 * positioned absolutely, so it needs a positioned ancestor to sit in. The bottom offset is 34
 * pixels plus the safe area, which counts as zero where none is reported.
 */
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';

/** The round white share button that floats above the bottom safe area. */
export function ShareButton({
  icon,
  iconSize,
  onTap,
  testId,
}: {
  icon: string;
  iconSize: number;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      aria-label="分享"
      data-testid={testId}
      onClick={onTap}
      style={{
        position: 'absolute',
        right: 20,
        bottom: 'calc(34px + env(safe-area-inset-bottom, 0px))',
        width: 54,
        height: 54,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        backgroundColor: '#FFFFFF',
        boxShadow: '0 0 7px rgba(0, 0, 0, 0.12)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <AssetsImageWidget name={icon} width={iconSize} height={iconSize} />
    </button>
  );
}

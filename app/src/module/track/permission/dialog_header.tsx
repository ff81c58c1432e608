import type { ReactNode } from 'react';
import { appImageUrl } from '@/common/widget/app_image';

/** Width of the close icon (drawn at 3× its size). */
const CLOSE_ICON_PX = 18;

/** A centred dialog header with the close icon at its right end. */
export function DialogHeader({ children, onClose }: { children?: ReactNode; onClose: () => void }) {
  return (
    <div style={{ position: 'relative', display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {children}
      <button
        type="button"
        aria-label="关闭"
        data-testid="track.dialog.close"
        onClick={onClose}
        style={{
          position: 'absolute',
          right: 0,
          top: '50%',
          transform: 'translateY(-50%)',
          padding: 0,
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          lineHeight: 0,
        }}
      >
        <img
          src={appImageUrl('assets/images/common/dialog_close.png')}
          alt=""
          width={CLOSE_ICON_PX}
          height={CLOSE_ICON_PX}
        />
      </button>
    </div>
  );
}

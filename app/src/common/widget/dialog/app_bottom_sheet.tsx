import { type BuildContext, type ModalRoute, showModalBottomSheet } from '@pistora/toolkit';
import type { ReactNode } from 'react';

const BARRIER = 'rgba(0, 0, 0, 0.7)';

/**
 * The white panel of a bottom sheet: rounded top corners, as tall as its content but never taller
 * than the screen (it scrolls then), inside the safe area.
 */
export function AppBottomSheetPanel({ children }: { children?: ReactNode }) {
  return (
    <div
      data-testid="common.bottom_sheet"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        backgroundColor: '#FFFFFF',
        borderRadius: '22px 22px 0 0',
        maxHeight: '100%',
        overflowX: 'hidden',
        overflowY: 'auto',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }}
    >
      {children}
    </div>
  );
}

/** Modal bottom sheets over a 70 % black barrier. */
export const AppBottomSheet = {
  /** Shows `content` in a sheet; a builder gets the sheet's route to close it with a result. */
  show<T = unknown>(
    context: BuildContext,
    content: ReactNode | ((route: ModalRoute<T>) => ReactNode),
  ): Promise<T | undefined> {
    return showModalBottomSheet<T>(context, {
      barrierColor: BARRIER,
      builder: (route) => (
        <AppBottomSheetPanel>{typeof content === 'function' ? content(route) : content}</AppBottomSheetPanel>
      ),
    });
  },
};

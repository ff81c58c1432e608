import { usePopScope } from '@pistora/toolkit';
import type { ReactNode } from 'react';
import { colorToCss } from '@/common/theme/text_style';

const DEFAULT_BACKGROUND = 0xfff7f7f7;

export interface DialogWidgetProps {
  children?: ReactNode;
  /** Default 0xFFF7F7F7. */
  backgroundColor?: number;
  testId?: string;
}

/** The frame of the tracking dialogs: as wide as the screen less 40 px, corners rounded 10; back does not close it. */
export function DialogWidget({ children, backgroundColor = DEFAULT_BACKGROUND, testId }: DialogWidgetProps) {
  usePopScope(false);
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid={testId}
      style={{
        width: 'calc(100% - 40px)',
        maxHeight: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        borderRadius: 10,
        backgroundColor: colorToCss(backgroundColor),
      }}
    >
      {children}
    </div>
  );
}

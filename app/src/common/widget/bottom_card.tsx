import type { ReactNode } from 'react';

/** A white panel with rounded top corners and a faint shadow above it, holding a column. */
export function BottomCard({ children }: { children?: ReactNode }) {
  return (
    <div
      data-testid="bottom_card"
      style={{
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: '#FFFFFF',
        borderRadius: '22px 22px 0 0',
        boxShadow: '0 -1px 5px rgba(0, 0, 0, 0.04)',
      }}
    >
      {children}
    </div>
  );
}

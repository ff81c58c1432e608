/** The panel the chat input bar shows below the input. */
export const PanelType = {
  none: 'none',
  keyboard: 'keyboard',
  emoji: 'emoji',
  tool: 'tool',
} as const;
export type PanelType = (typeof PanelType)[keyof typeof PanelType];

/** The tip strip above the input. */
export interface InputTopTips {
  title: string;
  content: string;
  onClose: () => void;
}

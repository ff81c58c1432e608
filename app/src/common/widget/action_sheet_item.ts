/** One entry of an action sheet: its title and what a tap does. */
export interface ActionSheetItem {
  readonly title: string;
  readonly onTap: () => void;
}

/** The kind of an alert button: grey normal or blue primary text. */
export enum SkiAlertDialogActionType {
  normal = 'normal',
  primary = 'primary',
}

/** One button of an alert's button row. */
export interface SkiAlertDialogAction {
  readonly title: string;
  /** Default normal. */
  readonly type?: SkiAlertDialogActionType;
  /** Run on tap; as a rule it closes the dialog with a result. A button without one does nothing. */
  readonly onTap?: () => void;
}

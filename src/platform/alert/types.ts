export interface AlertButton {
  text: string;
  onPress?: () => void;
}

/** A system alert: a title, a message and its buttons (one "确定" when none are given). */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

export interface PendingAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
}

/** The alerts waiting to be answered where the platform draws none of its own; the app draws the first. */
export interface PendingAlerts {
  readonly current: PendingAlert | undefined;
  /** Closes the shown alert, then runs the pressed button's action. */
  answer(button: AlertButton): void;
}

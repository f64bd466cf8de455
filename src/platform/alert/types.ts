import type { ComponentType } from 'react';

export interface AlertButton {
  text: string;
  onPress?: () => void;
}

/** A system alert: a title, a message and its buttons (one "确定" when none are given). */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

/** Drawn once by the app root; draws the alerts where the platform has none of its own. */
export type AlertHostComponent = ComponentType;

import { useWillShow } from '../../app/lifecycle';
import type { AppStore } from '../../stores/AppStore';

/** Screens with a white header bar switch the status bar to dark text when they are about to be shown. */
export function useDarkBarOnShow(app: AppStore): void {
  useWillShow(() => {
    if (app.barStyle === 'light-content') app.updateBarStyle('default');
  });
}

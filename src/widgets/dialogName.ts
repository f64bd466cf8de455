/**
 * The name a dialog is announced by. A modal layer is a dialog to a screen reader, which needs its name; the props
 * type of the modal does not list one, so it goes in as a plain attribute (the web draws it, the phone ignores it).
 */
export function dialogName(name: string): object {
  return { 'aria-label': name };
}

import type { ImagePicker } from './types';

/*
 * The browser variant loads its sheet and file handling when first used: the first screen only
 * offers the choice. Screens that may open it call `preloadImagePicker` once drawn, so a tap opens
 * the chooser at once and within the tap's user activation.
 */
const load = () => import('./browserPicker');

export function preloadImagePicker(): void {
  load().catch(() => undefined); // a later use tries again
}

export const imagePicker: ImagePicker = {
  showImagePicker: async options => (await load()).imagePicker.showImagePicker(options),
  launchCamera: async options => (await load()).imagePicker.launchCamera(options),
  launchImageLibrary: async options => (await load()).imagePicker.launchImageLibrary(options),
};

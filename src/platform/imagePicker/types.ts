/** A picture or video the patient took or chose. */
export interface PickedMedia {
  /** Where the item is shown from (an object URL in the browser, a content/file URI on the phone). */
  uri: string;
  /** The item's file path, when the platform gives one (in the browser: none). */
  path?: string | null;
  type: 'pic' | 'video';
  /** File name and content type, when known. */
  fileName?: string;
  mimeType?: string;
  /** Size in bytes, when the platform tells it. */
  fileSize?: number;
}

export interface PickerButton {
  /** Reported back as `customButton` when pressed. */
  name: string;
  title: string;
}

export interface ImagePickerOptions {
  /** Title of the choice sheet; null for none. */
  title?: string | null;
  cancelButtonTitle?: string;
  takePhotoButtonTitle?: string;
  chooseFromLibraryButtonTitle?: string;
  /** Extra buttons of the sheet, after the two standard ones. */
  customButtons?: PickerButton[];
  mediaType?: 'photo' | 'video';
  /** JPEG quality 0..1 of pictures (they are re-encoded at it). */
  quality?: number;
  videoQuality?: 'high' | 'medium' | 'low';
  /** The answer carries no picture data, only the file. */
  noData?: boolean;
  storageOptions?: { skipBackup?: boolean; path?: string };
}

export type PickerResult =
  | { didCancel: true }
  | { error: string }
  | { customButton: string }
  | { media: PickedMedia }
  /** The chosen file is not of the kind asked for, or cannot be read: the text says so to the patient. */
  | { refused: string };

export interface ImagePicker {
  /** The choice sheet: take a photo, choose from the library, or a custom button. */
  showImagePicker(options: ImagePickerOptions): Promise<PickerResult>;
  /** Opens the camera directly (a photo, or a video with mediaType "video"). */
  launchCamera(options: ImagePickerOptions): Promise<PickerResult>;
  /** Opens the library directly (pictures, or videos with mediaType "video"). */
  launchImageLibrary(options: ImagePickerOptions): Promise<PickerResult>;
}

import type { PickerResult } from '@/platform/imagePicker/types';

/** A photo or video the patient just took or chose, as a screen hands it to the diary writer. */
export interface ImageInfo {
  source: { uri: string };
  path: string;
  type: 'pic' | 'video';
}

/** The picked item as `imageInfo`; null for a cancel, an error or a custom button. */
export function imageInfoOf(result: PickerResult, type: 'pic' | 'video'): ImageInfo | null {
  if (!('media' in result)) return null;
  const { uri, path } = result.media;
  return { source: { uri }, path: path || uri, type };
}

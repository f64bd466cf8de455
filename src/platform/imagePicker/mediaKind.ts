// What a chosen file must be: a picture where a photo was asked for, a video where a video was. The
// choosers offer only these, but a file manager lets the patient pick any file.

export const MediaKindTexts = {
  notPicture: '请选择图片文件',
  notVideo: '请选择视频文件',
  unreadablePicture: '无法读取这张图片，请换一张',
} as const;

const PICTURE_NAME = /\.(jpe?g|png|gif|webp|bmp|heic|heif)$/i;
const VIDEO_NAME = /\.(mp4|m4v|mov|3gp|webm|mkv|avi)$/i;

/**
 * Why a chosen file is refused, or null when it is of the kind asked for. The content type decides;
 * without one, the file name's ending does.
 */
export function kindRefusal(
  asked: 'photo' | 'video',
  mimeType: string | null | undefined,
  fileName: string | null | undefined,
): string | null {
  const type = (mimeType ?? '').toLowerCase();
  const prefix = asked === 'video' ? 'video/' : 'image/';
  const fits = type ? type.startsWith(prefix) : (asked === 'video' ? VIDEO_NAME : PICTURE_NAME).test(fileName ?? '');
  if (fits) return null;
  return asked === 'video' ? MediaKindTexts.notVideo : MediaKindTexts.notPicture;
}

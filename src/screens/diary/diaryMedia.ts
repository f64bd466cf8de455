import { videoPageAddress } from '@/app/settings';
import type { ImagePickerOptions } from '@/platform/imagePicker/types';
import { type DiseaseDiary, TEXT_LIMITS } from '@/service/endpoints';
import { renewBeforePlaying, storedNameOf } from '@/service/uploadAddress';

/** One tile of an entry: a photo or a video, stored at the service or new on the phone. */
export interface MediaItem {
  /** Where the tile shows the photo from, or what a video tile opens. */
  source: { uri: string };
  /** The local file of a new item; empty for an item loaded from the service. */
  path: string;
  type: 'pic' | 'video';
  /**
   * The name the entry refers to the item by: as loaded (a photo's address, a video's stored name),
   * or the name the service gave a new file once uploaded, so a second try does not upload it again.
   */
  name?: string;
  /** Size in bytes of a new file, when known. */
  fileSize?: number;
}

export type MediaType = '' | 'pic' | 'video';

export const MAX_PHOTOS = 9;
/** The longest text the service keeps, in characters. */
export const MAX_CONTENT_LENGTH = TEXT_LIMITS.diaryContent;

/** The screens' margin and the space between tiles; tiles are square, three to a row. */
export const SIDE = 12;
export const GAP = 8;
/** A tile's side for a window as wide as `width` is now. */
export const tileSizeFor = (width: number) => Math.floor((width - 2 * SIDE - 2 * GAP) / 3);
/** The grid's style: the last tile's gap reaches into the margin, so the row sits centred. */
export const GRID_STYLE = { marginRight: -GAP };
/** What the service accepts for one video. */
export const MAX_VIDEO_BYTES = 50 * 1024 * 1024;

export const DiaryTexts = {
  tooManyPhotos: '照片最多9张',
  oneVideo: '视频只能上传一段',
  empty: '请至少上传或者填写日志内容中的一项',
  videoTooLarge: '视频不能超过50M',
  published: '日志已记录',
  uploadFailed: '上传失败',
  notLoaded: '日志内容尚未加载，请稍后重试',
  localVideo: '从本地选择视频',
  tooLong: `日志内容不能超过${TEXT_LIMITS.diaryContent}字`,
} as const;

export const LOCAL_VIDEO = 'localvideo';

const parts = (joined: unknown): string[] =>
  typeof joined === 'string'
    ? joined
        .split(',')
        .map(s => s.trim())
        .filter(Boolean)
    : [];

/** The address that plays a stored video, from `start` seconds in when given. */
export function videoPageOf(name: string, start = 0): string {
  const from = start > 0 ? `&t=${Math.floor(start * 10) / 10}` : '';
  return `${videoPageAddress}?url=${encodeURIComponent(name)}${from}`;
}

/** The video's signed name in an address `videoPageOf` made; empty for any other address. */
export function videoNameOf(page: string): string {
  const query = page.split('#')[0].split('?')[1];
  return query === undefined ? '' : (new URLSearchParams(query).get('url') ?? '');
}

/**
 * The address the video tile `index` of `items()` plays from: a new video's own, a stored one's while it
 * works for a while yet, else the fresh one `renew` brings (the one shown when none comes).
 */
export async function videoAddressOf(
  items: () => readonly MediaItem[],
  index: number,
  loadedAt: number,
  now: number,
  renew: () => Promise<void>,
): Promise<string> {
  const item = items()[index];
  if (item?.type !== 'video') return '';
  if (item.path !== '' || !renewBeforePlaying(item.name ?? '', loadedAt, now)) return item.source.uri;
  await renew();
  const stored = storedNameOf(item.name ?? '');
  return (items().find(i => i.type === 'video' && storedNameOf(i.name ?? '') === stored) ?? item).source.uri;
}

/** An entry's tiles, photos first; empty parts of the joined names are no tiles. */
export function itemsOfEntry(entry: Partial<DiseaseDiary> | null | undefined): MediaItem[] {
  const photos = parts(entry?.imgNames).map<MediaItem>(uri => ({ source: { uri }, path: '', type: 'pic', name: uri }));
  const videos = parts(entry?.videoNames).map<MediaItem>(name => ({
    source: { uri: videoPageOf(name) },
    path: '',
    type: 'video',
    name,
  }));
  return [...photos, ...videos];
}

/** The refusal of the add tile, or null when another item may be added. */
export function addRefusal(type: MediaType, count: number): string | null {
  if (type === 'pic' && count >= MAX_PHOTOS) return DiaryTexts.tooManyPhotos;
  if (type === 'video' && count >= 1) return DiaryTexts.oneVideo;
  return null;
}

/** The add tile's picker: photos always, a video from the library only while nothing is chosen. */
export function pickerOptions(type: MediaType): ImagePickerOptions {
  return {
    title: null,
    cancelButtonTitle: '取消',
    takePhotoButtonTitle: '拍照',
    chooseFromLibraryButtonTitle: '从本地选择图片',
    quality: 0.25,
    mediaType: 'photo',
    storageOptions: { skipBackup: true, path: 'images' },
    customButtons: type === '' ? [{ name: LOCAL_VIDEO, title: DiaryTexts.localVideo }] : [],
  };
}

export const VIDEO_LIBRARY_OPTIONS: ImagePickerOptions = {
  title: null,
  mediaType: 'video',
  videoQuality: 'high',
  storageOptions: { skipBackup: true, path: 'images' },
};

export interface PublishPlan {
  /** Items to upload, in tile order. */
  uploads: MediaItem[];
  /** The declared file name of every uploaded part. */
  fileName: '.png' | '.mp4';
}

/** New files are those with a local path and no name from the service yet. */
export function publishPlan(type: MediaType, items: readonly MediaItem[]): PublishPlan {
  return {
    uploads: items.filter(i => i.path && !i.name),
    fileName: type === 'video' ? '.mp4' : '.png',
  };
}

export interface PublishParams {
  content: string;
  imgNames: string;
  videoNames: string;
  id?: string;
}

/** The publish parameters once every item has a name, in tile order: the stored ones, then the new ones. */
export function publishParams(
  content: string,
  type: MediaType,
  names: readonly string[],
  id: string | undefined,
): PublishParams {
  const joined = names.join(',');
  return {
    content,
    imgNames: type === 'pic' ? joined : '',
    videoNames: type === 'video' ? (names[0] ?? '') : '',
    ...(id !== undefined && { id }),
  };
}

/** The date part of a "YYYY-MM-DD HH:mm:ss" text followed by " 日记"; empty without a time. */
export function cardTitle(createTime: unknown): string {
  if (typeof createTime !== 'string' || !createTime) return '';
  return `${createTime.split(' ')[0]} 日记`;
}

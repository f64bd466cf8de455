import { makeAutoObservable, runInAction } from 'mobx';

import { OneAtATime } from '@/app/screenGuards';
import { formFile } from '@/platform/formFile';
import type { ImagePicker, PickedMedia } from '@/platform/imagePicker/types';
import { ActionKey, failureText, fileAddressOf, filesName, request, upload } from '@/service/api';
import { charCount, clipChars, type DiseaseDiary, endpoints, type FileNamesData } from '@/service/endpoints';
import { storedNameOf } from '@/service/uploadAddress';

import {
  addRefusal,
  DiaryTexts,
  itemsOfEntry,
  LOCAL_VIDEO,
  MAX_CONTENT_LENGTH,
  MAX_VIDEO_BYTES,
  type MediaItem,
  type MediaType,
  pickerOptions,
  publishParams,
  publishPlan,
  VIDEO_LIBRARY_OPTIONS,
  videoAddressOf,
} from './diaryMedia';

export type Toast = (text: string, options?: { duration?: number; onHidden?: () => void }) => void;

export interface WriteDeps {
  picker: ImagePicker;
  toast: Toast;
  /** Milliseconds since the epoch; the phone's clock unless given. */
  now?: () => number;
}

export interface WriteParams {
  /** The entry being edited; absent for a new one. */
  id?: unknown;
  /** A first item handed over by the home screen. */
  imageInfo?: unknown;
}

/** The home screen's item, when it is one: `source.uri`, a path, and "pic" or "video". */
function firstItemOf(info: unknown): MediaItem | null {
  if (!info || typeof info !== 'object') return null;
  const { source, path, type } = info as { source?: { uri?: unknown }; path?: unknown; type?: unknown };
  const uri = source?.uri;
  if (typeof uri !== 'string' || !uri || (type !== 'pic' && type !== 'video')) return null;
  return { source: { uri }, path: typeof path === 'string' && path ? path : uri, type };
}

function newItem(media: PickedMedia, type: 'pic' | 'video'): MediaItem {
  return { source: { uri: media.uri }, path: media.path || media.uri, type, fileSize: media.fileSize };
}

function fileNamesOf(data: unknown): string[] | null {
  const names = (data as Partial<FileNamesData> | null)?.fileNames;
  return Array.isArray(names) && names.every(n => typeof n === 'string' && n !== '') ? names : null;
}

/**
 * The write screen's entry: a new one, or an edit of `id`. Nothing typed or chosen is dropped on a
 * failure; uploaded files keep the names the service gave them, so trying again sends them no more.
 */
export class ConditionWriteStore {
  conditionImages: MediaItem[] = [];
  type: MediaType = '';
  input_text = '';
  uploading = false;
  /** The "放弃编辑？" dialog. */
  askDiscard = false;
  /** Published: the toast is showing and the screen is about to close. */
  published = false;
  /** The entry itself has been sent and its answer is awaited: leaving now cannot take it back. */
  recordSent = false;
  readonly id: string | undefined;
  /** The edited entry as loaded: what "unsaved" is measured against. */
  private loaded: { content: string; names: string[] } | null = null;
  private loadingEntry = false;
  /** When the stored items' addresses came (this phone's clock): they work for a limited time. */
  private loadedAt = 0;
  private closed = false;
  private readonly sending = new OneAtATime();
  /** The request key of this entry, the same for each retry of publishing it. */
  private readonly key = new ActionKey();
  /** Gives up the upload under way. */
  private uploadAbort: AbortController | null = null;

  constructor(
    private readonly deps: WriteDeps,
    params: WriteParams = {},
  ) {
    this.id = params.id == null || params.id === '' ? undefined : String(params.id);
    const first = firstItemOf(params.imageInfo);
    if (first) {
      this.conditionImages = [first];
      this.type = first.type;
    }
    makeAutoObservable<
      ConditionWriteStore,
      'deps' | 'sending' | 'closed' | 'loadingEntry' | 'loadedAt' | 'key' | 'uploadAbort'
    >(
      this,
      {
        deps: false,
        sending: false,
        closed: false,
        loadingEntry: false,
        loadedAt: false,
        id: false,
        key: false,
        uploadAbort: false,
      },
      { autoBind: true },
    );
  }

  /** Loads the edited entry; nothing to do for a new one. */
  start(): void {
    if (this.id !== undefined) void this.loadEntry();
  }

  /**
   * The screen has closed: an upload under way is given up and the entry is not sent. An entry already
   * sent is still answered, and the patient told whether it was saved.
   */
  close(): void {
    this.closed = true;
    this.cancelUpload();
  }

  /**
   * The addresses of the stored photos and video expire: asks for the entry again and takes the fresh
   * addresses of the items still shown. What the patient changed stays.
   */
  async renewAddresses(): Promise<void> {
    if (this.id === undefined || this.loaded === null) return;
    const result = await request(endpoints.findDiseaseDiaryById, { id: this.id });
    if (result.kind !== 'ok' || this.closed) return;
    const entry: Partial<DiseaseDiary> = result.data && typeof result.data === 'object' ? result.data : {};
    const fresh = new Map(itemsOfEntry(entry).map(i => [storedNameOf(i.name ?? ''), i]));
    const renewed = (name: string) => fresh.get(storedNameOf(name))?.name ?? name;
    runInAction(() => {
      this.conditionImages = this.conditionImages.map(item => {
        const found = item.path === '' && item.name ? fresh.get(storedNameOf(item.name)) : undefined;
        return found?.type === item.type ? { ...item, source: found.source, name: found.name } : item;
      });
      if (this.loaded) this.loaded = { ...this.loaded, names: this.loaded.names.map(renewed) };
    });
    this.loadedAt = this.now();
  }

  /**
   * What the video tile `index` plays: a new video from the phone, a stored one from its address while
   * that works for a while yet, else from one asked for anew.
   */
  videoAddress(index: number): Promise<string> {
    return videoAddressOf(() => this.conditionImages, index, this.loadedAt, this.now(), this.renewAddresses);
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** "取消" on the upload's overlay, or back: gives the upload up; the entry stays as it is. */
  cancelUpload(): void {
    this.uploadAbort?.abort();
  }

  get isEditLoaded(): boolean {
    return this.id === undefined || this.loaded !== null;
  }

  /** Text or media that publishing would change. */
  get hasUnsaved(): boolean {
    if (this.published) return false;
    const names = this.conditionImages.map(i => i.name ?? '');
    if (this.loaded === null) return this.input_text !== '' || this.conditionImages.length > 0;
    return (
      this.input_text !== this.loaded.content ||
      names.length !== this.loaded.names.length ||
      names.some((n, i) => n !== this.loaded?.names[i])
    );
  }

  get busy(): boolean {
    return this.sending.busy;
  }

  /** Characters still allowed in the text. */
  get remaining(): number {
    return MAX_CONTENT_LENGTH - charCount(this.input_text);
  }

  /** The text as typed, up to the service's limit; what goes past it is cut, and the patient told. */
  setText(text: string): void {
    const kept = clipChars(text, MAX_CONTENT_LENGTH);
    if (kept.length < text.length) this.deps.toast(DiaryTexts.tooLong);
    this.input_text = kept;
  }

  showDiscard(visible: boolean): void {
    this.askDiscard = visible;
  }

  private async loadEntry(): Promise<void> {
    if (this.loadingEntry || this.loaded !== null || this.id === undefined) return;
    this.loadingEntry = true;
    const result = await request(endpoints.findDiseaseDiaryById, { id: this.id });
    runInAction(() => {
      this.loadingEntry = false;
      if (result.kind !== 'ok') return;
      const entry: Partial<DiseaseDiary> = result.data && typeof result.data === 'object' ? result.data : {};
      const items = itemsOfEntry(entry);
      const content = typeof entry.content === 'string' ? entry.content : '';
      this.conditionImages = [...this.conditionImages, ...items];
      if (items.length > 0) this.type = items[items.length - 1].type;
      // What the patient typed before the entry came stays.
      if (this.input_text === '') this.input_text = content;
      this.loaded = { content, names: items.map(i => i.name ?? '') };
      this.loadedAt = this.now();
    });
  }

  /** The add tile: the limits first, then the picker. */
  async addMedium(): Promise<void> {
    const refusal = addRefusal(this.type, this.conditionImages.length);
    if (refusal) return this.deps.toast(refusal);
    const picked = await this.deps.picker.showImagePicker(pickerOptions(this.type));
    if ('customButton' in picked) {
      if (picked.customButton !== LOCAL_VIDEO) return;
      const video = await this.deps.picker.launchImageLibrary(VIDEO_LIBRARY_OPTIONS);
      if ('refused' in video) return this.deps.toast(video.refused);
      if (!('media' in video)) return;
      if ((video.media.fileSize ?? 0) > MAX_VIDEO_BYTES) return this.deps.toast(DiaryTexts.videoTooLarge);
      return this.append(newItem(video.media, 'video'));
    }
    if ('refused' in picked) return this.deps.toast(picked.refused);
    if ('media' in picked) this.append(newItem(picked.media, 'pic'));
  }

  private append(item: MediaItem): void {
    // The limits again: the list may have changed while the picker was open.
    if (addRefusal(this.type, this.conditionImages.length) || (this.type !== '' && this.type !== item.type)) return;
    this.conditionImages.push(item);
    this.type = item.type;
  }

  deleteMedium(index: number): void {
    this.conditionImages.splice(index, 1);
    if (this.conditionImages.length === 0) this.type = '';
  }

  /** "发布": uploads the new files, then publishes; `onPublished` runs once the toast has gone. */
  async publish(onPublished: () => void): Promise<void> {
    if (this.published) return;
    await this.sending.run(async () => {
      const { toast } = this.deps;
      if (this.input_text === '' && this.conditionImages.length === 0) return toast(DiaryTexts.empty);
      if (!this.isEditLoaded) {
        // Publishing now would drop the entry's stored photos or video.
        toast(DiaryTexts.notLoaded);
        return void this.loadEntry();
      }
      if (!(await this.upload())) return;
      if (this.closed) return;
      const names = this.conditionImages.map(i => i.name ?? '').filter(Boolean);
      const params = publishParams(this.input_text, this.type, names, this.id);
      runInAction(() => (this.recordSent = true));
      const result = await request(endpoints.publishingLogs, params, this.key);
      runInAction(() => (this.recordSent = false));
      if (result.kind !== 'ok') return toast(failureText(result));
      runInAction(() => (this.published = true));
      toast(DiaryTexts.published, { duration: 1000, onHidden: onPublished });
    });
  }

  /** Uploads what has no name at the service yet; answers whether every item now has one. */
  private async upload(): Promise<boolean> {
    const { toast } = this.deps;
    const plan = publishPlan(this.type, this.conditionImages);
    if (plan.uploads.length === 0) return true;
    if (this.type === 'video') {
      for (const item of plan.uploads) {
        const size = item.fileSize ?? (await formFile.sizeOf('file://' + item.path));
        if (size !== null && size > MAX_VIDEO_BYTES) {
          toast(DiaryTexts.videoTooLarge);
          return false;
        }
      }
    }
    const abort = new AbortController();
    // The same files retried are the same upload; other files another.
    const key = this.key.step(filesName(plan.uploads.map(fileAddressOf)));
    runInAction(() => {
      this.uploadAbort = abort;
      this.uploading = true;
    });
    const result = await upload(endpoints.uploadImgs, plan.uploads, plan.fileName, { key, signal: abort.signal });
    runInAction(() => {
      this.uploadAbort = null;
      this.uploading = false;
    });
    if (result.kind === 'cancelled') return false;
    const names = result.kind === 'ok' ? fileNamesOf(result.data) : null;
    if (!names || names.length < plan.uploads.length) {
      toast(result.kind === 'ok' ? DiaryTexts.uploadFailed : failureText(result, DiaryTexts.uploadFailed));
      return false;
    }
    runInAction(() => plan.uploads.forEach((item, i) => (item.name = names[i])));
    return true;
  }
}

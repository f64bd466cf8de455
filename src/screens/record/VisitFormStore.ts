import { makeAutoObservable, runInAction } from 'mobx';

import { OneAtATime } from '@/app/screenGuards';
import { imagePicker } from '@/platform/imagePicker';
import { ActionKey, failureText, fileAddressOf, filesName, request, upload } from '@/service/api';
import { charCount, clipChars, endpoints, VISIT_LIMITS } from '@/service/endpoints';
import { recordBookChanges } from '@/stores/recordBookChanges';

export interface PhotoEntry {
  source: { uri: string };
  path: string;
  type: 'pic';
}

type Toast = (text: string, onHidden?: () => void) => void;

/** Whole-number ids first, ascending; then the others in the order they were added. */
export function orderedIds(selected: Record<string, string>): string[] {
  const ids = Object.keys(selected);
  // Compared as numbers, since as text '12' would sort before '3'.
  const whole = ids.filter(id => /^\d+$/.test(id)).sort((a, b) => Number(a) - Number(b));
  return [...whole, ...ids.filter(id => !/^\d+$/.test(id))];
}

/** The visit form: what the patient typed and chose, and saving it (photos first, then the record). */
export class VisitFormStore {
  hospitalName = '';
  doctorName = '';
  visitTime = '';
  selectedValues: Record<string, string> = {};
  wordRecord = '';
  conditionImages: PhotoEntry[] = [];
  uploading = false;
  isDateTimePickerVisible = false;
  /** The service confirmed the visit: the form takes no more changes or saves. */
  saved = false;
  readonly saving = new OneAtATime();
  /** The request key of this visit, the same for each retry of saving it. */
  private readonly key = new ActionKey();
  /** Gives up the upload under way. */
  private uploadAbort: AbortController | null = null;

  /** `patientId` is the signed-in patient's, whose visit this is. */
  constructor(private readonly patientId: string) {
    makeAutoObservable<VisitFormStore, 'key' | 'uploadAbort' | 'patientId'>(
      this,
      { saving: false, key: false, uploadAbort: false, patientId: false },
      { autoBind: true },
    );
  }

  /**
   * Same order as medicalIds, so the two match by position: { '12': 'a', '3': 'b' } gives ['b',
   * 'a'] here and '3,12' there.
   */
  get selectedArray(): string[] {
    return orderedIds(this.selectedValues).map(id => this.selectedValues[id]);
  }

  get medicalIds(): string {
    return orderedIds(this.selectedValues).join(',');
  }

  get contentLength(): number {
    return VISIT_LIMITS.wordRecord - charCount(this.wordRecord);
  }

  setHospitalName(text: string): void {
    this.hospitalName = clipChars(text, VISIT_LIMITS.hospitalName);
  }

  setDoctorName(text: string): void {
    this.doctorName = clipChars(text, VISIT_LIMITS.doctorName);
  }

  setWordRecord(text: string): void {
    this.wordRecord = clipChars(text, VISIT_LIMITS.wordRecord);
  }

  showDatePicker(visible: boolean): void {
    this.isDateTimePickerVisible = visible;
  }

  /**
   * Also hides the sheet, as confirming a date calls nothing else.
   */
  pickDate(date: string): void {
    this.visitTime = date;
    this.isDateTimePickerVisible = false;
  }

  /** The medicine choice reports its selection (id → name). */
  chooseMedicines(selected: Record<string, string>): void {
    // Replaces the earlier choice as a whole: a medicine missing from the new map is gone. The
    // copy keeps later changes to the caller's object out of the form.
    this.selectedValues = { ...selected };
  }

  async addPhoto(toast: Toast): Promise<void> {
    if (this.conditionImages.length >= VISIT_LIMITS.photos) {
      toast(`照片最多${VISIT_LIMITS.photos}张`);
      return;
    }
    const picked = await imagePicker.showImagePicker({
      title: null,
      cancelButtonTitle: '取消',
      takePhotoButtonTitle: '拍照',
      chooseFromLibraryButtonTitle: '从本地选择图片',
      quality: 0.25,
      noData: true,
      storageOptions: { skipBackup: true, path: 'images' },
    });
    if ('refused' in picked) return toast(picked.refused);
    if (!('media' in picked)) return;
    const { uri, path } = picked.media;
    runInAction(() => {
      if (this.conditionImages.length >= VISIT_LIMITS.photos) return;
      this.conditionImages = [...this.conditionImages, { source: { uri }, path: path || uri, type: 'pic' }];
    });
  }

  removePhoto(index: number): void {
    // Later photos move forward by one; an index outside the list removes nothing.
    this.conditionImages = this.conditionImages.filter((_, i) => i !== index);
  }

  /**
   * One entry of any kind, even a single photo, makes the form sendable.
   */
  get isEmpty(): boolean {
    return (
      !this.hospitalName &&
      !this.doctorName &&
      !this.visitTime &&
      !this.wordRecord &&
      this.selectedArray.length === 0 &&
      this.conditionImages.length === 0
    );
  }

  /** Uploads the photos, then records the visit; `onSaved` runs once the toast has gone. */
  save(toast: Toast, onSaved: () => void): Promise<void> {
    return this.saving.run(async () => {
      if (this.saved) return;
      if (this.isEmpty) {
        toast('请至少上传或者填写就诊内容中的一项');
        return;
      }
      const visit = {
        hospitalName: this.hospitalName,
        doctorName: this.doctorName,
        visitTime: this.visitTime,
        createType: '2',
        patientId: this.patientId,
        wordRecord: this.wordRecord,
        medicalIds: this.medicalIds,
        imgUrl: '',
      };
      // Without photos nothing is uploaded: the service refuses an upload without files.
      if (this.conditionImages.length > 0) {
        const names = await this.uploadPhotos(toast);
        if (names === null) return;
        visit.imgUrl = names.join(',');
      }
      const result = await request(endpoints.recordVisit, visit, this.key);
      if (result.kind !== 'ok') return toast(failureText(result));
      runInAction(() => (this.saved = true));
      recordBookChanges.note();
      toast('就诊已记录', onSaved);
    });
  }

  /** The photos' stored names, or null when the upload failed (the patient told why) or was given up. */
  private async uploadPhotos(toast: Toast): Promise<string[] | null> {
    const photos = this.conditionImages;
    const abort = new AbortController();
    // The same photos retried are the same upload; other photos another.
    const key = this.key.step(filesName(photos.map(fileAddressOf)));
    runInAction(() => {
      this.uploadAbort = abort;
      this.uploading = true;
    });
    const result = await upload(endpoints.uploadImgs, photos, '.png', { key, signal: abort.signal });
    runInAction(() => {
      this.uploadAbort = null;
      this.uploading = false;
    });
    if (result.kind === 'cancelled') return null;
    const names = result.kind === 'ok' ? result.data?.fileNames : null;
    if (!Array.isArray(names) || names.length !== photos.length) {
      toast(result.kind === 'ok' ? '图片上传失败，请重试' : failureText(result));
      return null;
    }
    return names.map(String);
  }

  /** "取消" on the upload's overlay, or back: gives the upload up; the form stays as it is. */
  cancelUpload(): void {
    this.uploadAbort?.abort();
  }
}

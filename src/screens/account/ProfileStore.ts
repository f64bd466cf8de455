import { makeAutoObservable, runInAction } from 'mobx';

import type { Navigator } from '@/app/routes';
import { OneAtATime } from '@/app/screenGuards';
import { imagePicker } from '@/platform/imagePicker';
import {
  ActionKey,
  failureText,
  fileAddressOf,
  filesName,
  ReplacingKey,
  request,
  upload as uploadFiles,
} from '@/service/api';
import { endpoints, type PhotoData } from '@/service/endpoints';
import { bindingFailureText, WechatAuth } from '@/service/WechatAuth';
import { ACCOUNT_KEY, type AccountStore } from '@/stores/AccountStore';
import { forgetLoaded } from '@/stores/lastLoaded';
import { LocalCache } from '@/stores/LocalCache';

/** How long the unbind result stays up. */
export const UNBIND_RESULT_MS = 2000;

export interface ProfileDeps {
  account: AccountStore;
  navigator: Navigator;
  toast: (text: string) => void;
}

/** The profile: avatar, nickname, WeChat binding and sign-out. */
export class ProfileStore {
  /** The request keys of the photo, the other changes, the unbinding and the binding, each kept for its retries. */
  private readonly keys = {
    photo: new ReplacingKey(),
    edit: new ReplacingKey(),
    unbind: new ActionKey(),
    bindWx: new ActionKey(),
  };
  /** Ignores presses while a request waits for its answer. */
  private readonly once = new OneAtATime();
  modalVisibility = false;
  isBinding = 0;
  wxName: string;
  unBinding = false;
  unBindResultDisplay = false;
  unBindResult = true;
  /** The service's reason for a refused unbinding, shown under "解绑失败". */
  unBindMessage = '';
  /** While the avatar uploads. */
  uploading = false;
  /** Gives up the avatar's upload under way. */
  private uploadAbort: AbortController | null = null;
  /** The WeChat binding is on its way (the row shows it). */
  bindingWechat = false;
  /** Why the nickname dialog's last "确定" did not save; shown in the dialog. */
  nicknameError = '';

  private resultTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: ProfileDeps) {
    this.wxName = String(deps.account.patientInfo.wxName ?? '');
    makeAutoObservable<ProfileStore, 'deps' | 'resultTimer' | 'once' | 'uploadAbort' | 'keys'>(this, {
      deps: false,
      resultTimer: false,
      uploadAbort: false,
      keys: false,
      once: false,
    });
  }

  /** A WeChat binding, an unbinding or the nickname change is on its way. */
  get busy(): boolean {
    return this.once.busy;
  }

  /** Whether WeChat is bound; the bound name comes from the patient record when the store has none. */
  loadBinding(): void {
    void request(endpoints.isBindWx).then(async answer => {
      if (answer.kind !== 'ok') return;
      const bound = Number(answer.data?.isBinding) === 1 ? 1 : 0;
      runInAction(() => (this.isBinding = bound));
      if (!bound || this.wxName) return;
      const patient = await request(endpoints.findPatientInfo);
      if (patient.kind === 'ok') this.takeWxName(String(patient.data?.wxName ?? ''));
    });
  }

  /** "取消" on the upload's overlay, or back: gives the avatar's upload up. */
  cancelUpload(): void {
    this.uploadAbort?.abort();
  }

  showNicknameDialog(visible: boolean): void {
    this.modalVisibility = visible;
    this.nicknameError = '';
  }

  async changeAvatar(): Promise<void> {
    return this.once.run(() => this.pickAndUploadAvatar());
  }

  private async pickAndUploadAvatar(): Promise<void> {
    const { account, toast } = this.deps;
    const picked = await imagePicker.showImagePicker({
      title: '上传头像',
      takePhotoButtonTitle: '拍照',
      chooseFromLibraryButtonTitle: '从相册选择',
      cancelButtonTitle: '取消',
      mediaType: 'photo',
      quality: 0.25,
      noData: true,
      storageOptions: { skipBackup: true, path: 'images' },
    });
    if ('refused' in picked) return toast(picked.refused);
    if (!('media' in picked)) return;
    const file = { path: picked.media.path ?? picked.media.uri, fileSize: picked.media.fileSize };
    const abort = new AbortController();
    runInAction(() => {
      this.uploading = true;
      this.uploadAbort = abort;
    });
    try {
      const key = this.keys.photo.step(filesName([fileAddressOf(file)]));
      const upload = await uploadFiles(endpoints.uploadImg, [file], '.png', { key, signal: abort.signal });
      if (upload.kind === 'cancelled') return;
      // A refused upload (not a picture, too large) says why.
      if (upload.kind !== 'ok') return toast(failureText(upload));
      const photo = (upload.data as Partial<PhotoData> | null)?.photo;
      if (!photo) return;
      const answer = await request(
        endpoints.editPatientInfo,
        {
          photo,
          nickName: String(account.patientInfo.nickName ?? ''),
        },
        this.keys.photo,
      );
      if (answer.kind !== 'ok') return toast(failureText(answer));
      runInAction(() => (account.patientInfo.photo = photo));
    } finally {
      runInAction(() => {
        this.uploading = false;
        this.uploadAbort = null;
      });
    }
  }

  /** The dialog's "确定": an empty nickname is refused here; a failure keeps the dialog open with why. */
  async changeNickname(text: string): Promise<void> {
    const nickName = text.trim();
    if (!nickName) {
      this.nicknameError = '昵称不能为空';
      return;
    }
    return this.once.run(async () => {
      const { account } = this.deps;
      const answer = await request(
        endpoints.editPatientInfo,
        {
          photo: String(account.patientInfo.photo ?? ''),
          nickName,
        },
        this.keys.edit,
      );
      runInAction(() => {
        if (answer.kind !== 'ok') {
          this.nicknameError = failureText(answer);
          return;
        }
        account.patientInfo.nickName = nickName;
        this.modalVisibility = false;
        this.nicknameError = '';
      });
    });
  }

  /** "微信绑定": binds (with the access token) while unbound, else offers the unbind sheet. */
  async pressWechat(): Promise<void> {
    return this.once.run(async () => {
      if (this.isBinding === 1) {
        this.unBinding = true;
        return;
      }
      runInAction(() => (this.bindingWechat = true));
      try {
        await this.bindWechat();
      } finally {
        runInAction(() => (this.bindingWechat = false));
      }
    });
  }

  private async bindWechat(): Promise<void> {
    const { toast } = this.deps;
    const binding = await WechatAuth.authorizeAndBind(this.keys.bindWx, { withToken: true });
    if (binding.kind === 'not-authorized') return;
    if (binding.kind === 'failed') return toast(bindingFailureText(binding.failure, '绑定微信失败'));
    toast('已绑定微信');
    runInAction(() => (this.isBinding = 1));
    this.takeWxName(binding.wxName);
  }

  /** The bound name, also kept in the patient record so every screen shows the same. */
  private takeWxName(wxName: string): void {
    runInAction(() => {
      this.wxName = wxName;
      this.deps.account.patientInfo.wxName = wxName;
    });
  }

  hideUnbindSheet(): void {
    this.unBinding = false;
  }

  hideUnbindResult(): void {
    this.unBindResultDisplay = false;
  }

  async unbind(): Promise<void> {
    return this.once.run(async () => {
      const answer = await request(endpoints.unbindingWx, this.keys.unbind);
      // Without an answer nobody knows whether it was unbound: say so and keep the sheet.
      if (answer.kind !== 'ok' && answer.kind !== 'refused') return this.deps.toast(failureText(answer));
      const ok = answer.kind === 'ok';
      if (ok) this.takeWxName('');
      runInAction(() => {
        this.unBindMessage = answer.kind === 'refused' ? answer.message : '';
        this.unBindResult = ok;
        if (ok) this.isBinding = 0;
        this.unBinding = false;
        this.unBindResultDisplay = true;
      });
      this.dispose();
      this.resultTimer = setTimeout(() => this.hideUnbindResult(), UNBIND_RESULT_MS);
    });
  }

  async signOut(): Promise<void> {
    const owner = this.deps.account.session.id;
    this.deps.account.logout();
    await Promise.all([LocalCache.clearCachedObject(ACCOUNT_KEY), forgetLoaded(owner)]);
    this.deps.navigator.pop();
  }

  dispose(): void {
    if (this.resultTimer !== undefined) clearTimeout(this.resultTimer);
    this.resultTimer = undefined;
  }
}

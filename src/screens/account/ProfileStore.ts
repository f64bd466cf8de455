import { makeAutoObservable, runInAction } from 'mobx';

import type { Navigator } from '@/app/routes';
import { OneAtATime } from '@/app/screenGuards';
import { imagePicker } from '@/platform/imagePicker';
import { failureText, NETWORK_FAILED, request, requestThen, urlOf } from '@/service/api';
import { endpoints, isOk, type PhotoData } from '@/service/endpoints';
import { Uploader } from '@/service/Uploader';
import { WechatAuth } from '@/service/WechatAuth';
import { ACCOUNT_KEY, type AccountStore } from '@/stores/AccountStore';
import { LocalCache } from '@/stores/LocalCache';

import { authorizeWechat } from './wechatAuthorize';

/** How long the unbind result stays up. */
export const UNBIND_RESULT_MS = 2000;

export interface ProfileDeps {
  account: AccountStore;
  navigator: Navigator;
  toast: (text: string) => void;
}

/** The profile: avatar, nickname, WeChat binding and sign-out. */
export class ProfileStore {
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
  /** The WeChat binding is on its way (the row shows it). */
  bindingWechat = false;
  /** Why the nickname dialog's last "确定" did not save; shown in the dialog. */
  nicknameError = '';

  private resultTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: ProfileDeps) {
    this.wxName = String(deps.account.patientInfo.wxName ?? '');
    makeAutoObservable<ProfileStore, 'deps' | 'resultTimer' | 'once'>(this, {
      deps: false,
      resultTimer: false,
      once: false,
    });
  }

  /** A WeChat binding, an unbinding or the nickname change is on its way. */
  get busy(): boolean {
    return this.once.busy;
  }

  /** Whether WeChat is bound; the bound name comes from the patient record when the store has none. */
  loadBinding(): void {
    requestThen(endpoints.isBindWx, answer => {
      if (!isOk(answer)) return;
      const bound = Number(answer.data?.isBinding) === 1 ? 1 : 0;
      runInAction(() => (this.isBinding = bound));
      if (bound && !this.wxName) {
        requestThen(endpoints.findPatientInfo, patient => {
          if (isOk(patient)) this.takeWxName(String(patient.data?.wxName ?? ''));
        });
      }
    });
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
    runInAction(() => (this.uploading = true));
    try {
      let upload;
      try {
        upload = await Uploader.uploadSingleImg(urlOf(endpoints.uploadImg), picked.media.path ?? picked.media.uri);
      } catch {
        return toast(NETWORK_FAILED);
      }
      // A refused upload (not a picture, too large) says why.
      if (!isOk(upload))
        return toast(failureText({ kind: 'refused', message: String(upload.message ?? ''), answer: upload }));
      const photo = (upload.data as PhotoData | null)?.photo;
      if (!photo) return;
      const answer = await request(endpoints.editPatientInfo, {
        photo,
        nickName: String(account.patientInfo.nickName ?? ''),
      });
      if (answer.kind !== 'ok') return toast(failureText(answer));
      runInAction(() => (account.patientInfo.photo = photo));
    } finally {
      runInAction(() => (this.uploading = false));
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
      const answer = await request(endpoints.editPatientInfo, {
        photo: String(account.patientInfo.photo ?? ''),
        nickName,
      });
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
    const code = await authorizeWechat();
    if (!code) return;
    const { toast } = this.deps;
    const data = await request(endpoints.findOpenId, { code, userType: '2' });
    if (data.kind !== 'ok') return toast(failureText(data, '绑定微信失败'));
    if (!data.data?.openid) return toast('绑定微信失败');
    const answer = await WechatAuth.bindResult(data.data.openid, data.data.accessToken);
    if (answer.kind !== 'ok') return toast(failureText(answer, '绑定微信失败'));
    toast('已绑定微信');
    runInAction(() => (this.isBinding = 1));
    this.takeWxName(String(answer.data?.wxName ?? ''));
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
      const answer = await request(endpoints.unbindingWx);
      // Without an answer nobody knows whether it was unbound: say so and keep the sheet.
      if (answer.kind === 'no-answer' || answer.kind === 'not-json') return this.deps.toast(NETWORK_FAILED);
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
    this.deps.account.logout();
    await LocalCache.clearCachedObject(ACCOUNT_KEY);
    this.deps.navigator.pop();
  }

  dispose(): void {
    if (this.resultTimer !== undefined) clearTimeout(this.resultTimer);
    this.resultTimer = undefined;
  }
}

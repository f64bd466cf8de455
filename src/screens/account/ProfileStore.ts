import { makeAutoObservable, runInAction } from 'mobx';
import { OneAtATime } from '../../app/screenGuards';
import { domain } from '../../app/globals';
import type { Navigator } from '../../app/routes';
import { imagePicker } from '../../platform/imagePicker';
import { requestEnvelope, requestThen } from '../../service/api';
import { endpoints, isOk, type PhotoData } from '../../service/endpoints';
import { Uploader } from '../../service/Uploader';
import { WechatAuth } from '../../service/WechatAuth';
import { ACCOUNT_KEY, type AccountStore } from '../../stores/AccountStore';
import { LocalCache } from '../../stores/LocalCache';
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
  /** While the avatar uploads. */
  uploading = false;

  private resultTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: ProfileDeps) {
    this.wxName = String(deps.account.patientInfo.wxName ?? '');
    makeAutoObservable<ProfileStore, 'deps' | 'resultTimer'>(this, { deps: false, resultTimer: false });
  }

  loadBinding(): void {
    requestThen(endpoints.isBindWx, answer => {
      if (isOk(answer)) runInAction(() => (this.isBinding = Number(answer.data?.isBinding) === 1 ? 1 : 0));
    });
  }

  showNicknameDialog(visible: boolean): void {
    this.modalVisibility = visible;
  }

  async changeAvatar(): Promise<void> {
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
    if (!('media' in picked)) return;
    runInAction(() => (this.uploading = true));
    try {
      const upload = await Uploader.uploadSingleImg(
        domain + endpoints.uploadImg.path,
        picked.media.path ?? picked.media.uri,
      );
      const photo = (upload.data as PhotoData | null)?.photo;
      if (!photo) return;
      const answer = await requestEnvelope(endpoints.editPatientInfo, {
        photo,
        nickName: String(account.patientInfo.nickName ?? ''),
      });
      if (!isOk(answer)) return toast(answer.message);
      runInAction(() => (account.patientInfo.photo = photo));
    } catch (e) {
      console.debug('avatar change failed', (e as Error).name);
    } finally {
      runInAction(() => (this.uploading = false));
    }
  }

  async changeNickname(text: string): Promise<void> {
    const { account } = this.deps;
    try {
      const answer = await requestEnvelope(endpoints.editPatientInfo, {
        photo: String(account.patientInfo.photo ?? ''),
        nickName: text,
      });
      if (!isOk(answer)) return;
      runInAction(() => {
        account.patientInfo.nickName = text;
        this.modalVisibility = false;
      });
    } catch (e) {
      console.debug('nickname change failed', (e as Error).name);
    }
  }

  /** "微信绑定": binds (with the access token) while unbound, else offers the unbind sheet. */
  async pressWechat(): Promise<void> {
    return this.once.run(async () => {
      if (this.isBinding === 1) {
        this.unBinding = true;
        return;
      }
      const code = await authorizeWechat();
      if (!code) return;
      try {
        const data = await WechatAuth.getOpenIdData(code);
        if (!data) return;
        const answer = await WechatAuth.bind(data.openid, data.accessToken);
        if (!isOk(answer)) return this.deps.toast('绑定微信失败');
        this.deps.toast('已绑定微信');
        runInAction(() => {
          this.isBinding = 1;
          this.wxName = String(answer.data?.wxName ?? '');
        });
      } catch (e) {
        console.debug('wechat binding failed', (e as Error).name);
      }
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
      const ok = await WechatAuth.unbind().catch(() => false);
      runInAction(() => {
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

import { showAlert } from '@/platform/alert';
import { wechat } from '@/platform/wechat';

/**
 * First step of every WeChat flow: asks the WeChat client for an authorization code.
 * Resolves null after telling the patient why there is none.
 */
export async function authorizeWechat(): Promise<string | null> {
  if (!(await wechat.isWXAppInstalled())) {
    showAlert('没有安装微信', '请先安装微信客户端在进行登录', [{ text: '确定' }]);
    return null;
  }
  try {
    const { code } = await wechat.sendAuthRequest('snsapi_userinfo', 'tovrin_pro');
    return code;
  } catch (e) {
    showAlert('登录授权发生错误：', (e as Error)?.message ?? String(e), [{ text: '确定' }]);
    return null;
  }
}

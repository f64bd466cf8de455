import { requestEnvelope } from './api';
import { endpoints, isOk } from './endpoints';

/**
 * Codes from the stand-in's development WeChat authority, for builds without the WeChat client. A refusal
 * rejects with the service's message.
 */
export async function issueDevWechatCode(account: string): Promise<string> {
  const issued = await requestEnvelope(endpoints.devWechatAuthorize, { account }).catch(() => null);
  if (!issued || !isOk(issued) || !issued.data?.code) throw new Error(issued?.message || '微信授权服务不可用');
  return issued.data.code;
}

import { request } from './api';
import { endpoints } from './endpoints';

/**
 * Codes from the stand-in's development WeChat authority, for builds without the WeChat client. A refusal
 * rejects with the service's message.
 */
export async function issueDevWechatCode(account: string): Promise<string> {
  const issued = await request(endpoints.devWechatAuthorize, { account });
  if (issued.kind !== 'ok' || !issued.data?.code) {
    throw new Error((issued.kind === 'refused' && issued.message) || '微信授权服务不可用');
  }
  return issued.data.code;
}

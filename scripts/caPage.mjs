// The plain-http page of `npm start -- --lan` where a phone downloads the development certificate authority, with
// short instructions for Android and iOS. It serves the authority's certificate only, never a key.
import http from 'node:http';

import { certificateDer } from './devCert.mjs';

export const CA_FILE_NAME = 'tovrin-dev-ca.crt';

const escapeHtml = text => text.replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`);

/** The page, in Chinese: download, install on Android or iOS, then open the app; remove the authority afterwards. */
export function caPageHtml(appUrl) {
  const app = escapeHtml(appUrl);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>安装 Tovrin 开发证书</title>
<style>
body { font: 16px/1.6 system-ui, sans-serif; margin: 0 auto; max-width: 36em; padding: 16px; color: #222; }
a.button { display: block; margin: 16px 0; padding: 12px; border-radius: 8px; background: #B3262C; color: #fff;
  text-align: center; text-decoration: none; font-weight: bold; }
h2 { font-size: 17px; margin: 20px 0 4px; }
ol { padding-left: 1.4em; margin: 4px 0; }
.note { background: #FFF4E5; padding: 8px 12px; border-radius: 8px; }
</style>
</head>
<body>
<h1>安装 Tovrin 开发证书</h1>
<p>手机信任这张证书后，才能以安全方式打开本机上的 Tovrin：添加到主屏幕、离线打开、使用相机扫码。</p>
<a class="button" href="/${CA_FILE_NAME}" download="${CA_FILE_NAME}">下载证书</a>
<h2>Android</h2>
<ol>
<li>点上面的按钮下载证书。</li>
<li>打开 设置 → 安全 → 更多安全设置 → 加密与凭据 → 安装证书 → CA 证书（各品牌位置略有不同，可在设置中搜索“CA 证书”）。</li>
<li>选择下载的 ${CA_FILE_NAME}，确认安装。</li>
</ol>
<h2>iPhone / iPad</h2>
<ol>
<li>用 Safari 打开本页，点上面的按钮，允许下载描述文件。</li>
<li>打开 设置 → 通用 → VPN与设备管理，点该描述文件并安装。</li>
<li>打开 设置 → 通用 → 关于本机 → 证书信任设置，打开该证书的完全信任。</li>
</ol>
<h2>然后</h2>
<p>打开应用：<a href="${app}">${app}</a></p>
<p class="note">装上后，这台电脑签发的所有证书都会被手机信任。用完请删除：Android 在“加密与凭据 → 用户凭据”中，iPhone 在“VPN与设备管理”中移除描述文件。</p>
</body>
</html>
`;
}

/** Serves the page and the certificate on `host:port` over plain http. */
export async function startCaPage({ host, port, caCertPem, appUrl }) {
  const page = Buffer.from(caPageHtml(appUrl));
  const der = certificateDer(caCertPem);
  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://page').pathname;
    const common = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...common, allow: 'GET, HEAD' }).end();
    } else if (path === '/') {
      res.writeHead(200, { ...common, 'content-type': 'text/html; charset=utf-8' }).end(page);
    } else if (path === `/${CA_FILE_NAME}`) {
      res
        .writeHead(200, {
          ...common,
          'content-type': 'application/x-x509-ca-cert',
          'content-disposition': `attachment; filename="${CA_FILE_NAME}"`,
        })
        .end(der);
    } else {
      res.writeHead(404, common).end();
    }
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  return server;
}

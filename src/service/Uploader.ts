/*
 * Builds a multipart form from picked files, posts it with the session's id and token, and hands
 * the response to ApiClient's `receive`. Both upload methods end in the same local `send`.
 */
import { formFile } from '@/platform/formFile';

import { receive } from './ApiClient';
import type { Envelope } from './endpoints';
import { header } from './session';

/** A picked picture or video as the pickers hand it over. */
export interface UploadFile {
  path?: string | null;
  source?: { uri: string } | null;
}

async function send(url: string, form: FormData): Promise<Envelope<unknown>> {
  // This calls fetch directly, so ApiClient's answer deadline does not apply and a failed
  // connection rejects with fetch's own error, not NoAnswerError.
  const response = await fetch(url, {
    method: 'POST',
    headers: { id: header.id, token: header.token, ...formFile.multipartHeaders() },
    body: form,
  });
  return receive(response);
}

/** Multipart uploads of pictures and videos; answers are parsed like every other answer. */
export const Uploader = {
  async uploadSingleImg(url: string, path: string): Promise<Envelope<unknown>> {
    const form = new FormData();
    await formFile.appendFile(form, 'file', { uri: 'file://' + path, type: 'application/octet-stream', name: '.png' });
    return send(url, form);
  },

  async uploadMultiFiles(url: string, files: UploadFile[], name: string): Promise<Envelope<unknown>> {
    const form = new FormData();
    for (const file of files) {
      // A non-empty path wins and gets the scheme added; a source uri is used as it stands.
      const uri = file.path ? 'file://' + file.path : (file.source?.uri ?? '');
      // Awaiting each append in turn keeps the parts in list order.
      await formFile.appendFile(form, 'file', { uri, type: 'multipart/form-data', name });
    }
    return send(url, form);
  },
};

import { endpoints } from '../../../src/service/endpoints';
import { ok } from '../answers';
import type { Services } from '../services';
import { fileUrl, LIMITS, receiveFiles } from '../uploads';
import type { Wire } from '../wire';

/** Uploads: the avatar (one picture) and the photos or video of a visit or diary entry. */
export function featuresRoutes(wire: Wire, svc: Services): void {
  wire.upload(endpoints.uploadImg, async ({ session, request }) => {
    const [file] = await receiveFiles(svc, request, session.patientId, { kinds: ['picture'], maxParts: 1 });
    return ok({ photo: fileUrl(request, file.name) }, '上传成功');
  });

  wire.upload(endpoints.uploadImgs, async ({ session, request }) => {
    const files = await receiveFiles(svc, request, session.patientId, {
      kinds: ['picture', 'video'],
      maxParts: LIMITS.parts,
    });
    return ok({ fileNames: files.map(f => f.name) }, '上传成功');
  });
}

/*
 * Registers the upload, dictionary and points endpoints, each a thin layer over the module that
 * does the work. The two dictionaries take nothing from the request, while uploads and points
 * entries belong to the session's patient.
 */
import { endpoints } from '@/service/endpoints';

import { PROVINCES } from '../cities';
import { ok } from '../http/answers';
import type { Wire } from '../http/wire';
import { entries } from '../points';
import { reactionTypes } from '../records';
import type { Services } from '../services';
import { requireOwnId } from '../sessions';
import { fileUrl, LIMITS, receiveFiles } from '../uploads';

/** Uploads, the dictionaries (reaction types, cities) and the points entries. */
export function featuresRoutes(wire: Wire, svc: Services): void {
  wire.upload(endpoints.uploadImg, async ({ session, request }) => {
    // One part at most, so the first file is the whole upload. The answer is a full URL, whereas
    // the multiple upload below returns bare file names.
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

  wire.authed(endpoints.findadverseReactionsEnum, async () => ok({ sysDictList: await reactionTypes(svc) }));

  wire.open(endpoints.findAllCity, async () => ok({ cityTList: [...PROVINCES] }));

  wire.authed(endpoints.accountDetails, async ({ session, params }) => {
    // Refuses another patient's id before the ledger is read; the entries are then looked up by
    // the session's own id.
    requireOwnId(session, params.id);
    return ok({ accountDetails: await entries(svc, session.patientId) });
  });
}

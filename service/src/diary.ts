import type { FastifyRequest } from 'fastify';

import { charCount, type DiseaseDiary, type DiseaseDiaryPage, TEXT_LIMITS } from '@/service/endpoints';

import type { Db } from './db';
import type { DiaryEntryTable } from './db/schema';
import { Code, Refusal } from './http/answers';
import { isIdText } from './ids';
import type { Services } from './services';
import { fileUrl, type Kind, nameOfSigned, signedName, STORED_NAME } from './uploads';

// The condition diary: entries of one patient, each a text with up to nine photos or one video. The
// media are named by the stored uploads of that patient; the answers give photos as addresses and
// the video by its stored name, and a publish accepts both forms, so an edit sends back what it loaded.

export const PAGE_SIZE = 10;
export const MAX_CONTENT = TEXT_LIMITS.diaryContent;
export const MAX_PHOTOS = 9;
/** Two publishes of the same entry closer than this are one press answered twice (a double tap). */
export const REPEAT_WINDOW_MS = 1000;

export const Texts = {
  empty: '请至少上传或者填写日志内容中的一项',
  tooLong: `日志内容不能超过${MAX_CONTENT}字`,
  tooManyPhotos: `照片最多${MAX_PHOTOS}张`,
  oneVideo: '视频只能上传一段',
  mixed: '照片和视频不能同时上传',
  unknownFile: '图片或视频不存在',
  unknown: '日志不存在',
  published: '发布成功',
} as const;

type Entry = Pick<DiaryEntryTable, 'content' | 'img_names' | 'video_names' | 'created_at'> & { id: number };

function joined(names: string): string[] {
  return names ? names.split(',') : [];
}

function toAnswer(svc: Services, request: FastifyRequest, e: Entry): DiseaseDiary {
  const createTime = svc.calendar.dateTime(e.created_at);
  return {
    id: e.id,
    title: `${createTime.slice(0, 10)} 日记`,
    createTime,
    content: e.content,
    imgNames: joined(e.img_names)
      .map(name => fileUrl(request, name))
      .join(','),
    // Signed like the photos' addresses: the video page plays only what was handed out.
    videoNames: joined(e.video_names)
      .map(name => signedName(request.server.uploadSigner, name))
      .join(','),
  };
}

const ENTRY_COLUMNS = ['id', 'content', 'img_names', 'video_names', 'created_at'] as const;

/** One page of the patient's entries, newest first; a page past the end is empty. */
export async function diaryPage(
  svc: Services,
  request: FastifyRequest,
  patientId: number,
  pageNum: number,
): Promise<DiseaseDiaryPage> {
  if (pageNum < 1) throw new Refusal(Code.badRequest, '参数格式错误：pageNum');
  const { count } = await svc.db
    .selectFrom('diary_entries')
    .select(eb => eb.fn.countAll<number>().as('count'))
    .where('patient_id', '=', patientId)
    .executeTakeFirstOrThrow();
  const rows = await svc.db
    .selectFrom('diary_entries')
    .select(ENTRY_COLUMNS)
    .where('patient_id', '=', patientId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset((Math.min(pageNum, 1e9) - 1) * PAGE_SIZE)
    .execute();
  return {
    diseaseDiarys: rows.map(r => toAnswer(svc, request, r)),
    pageNum,
    totalPage: Math.ceil(Number(count) / PAGE_SIZE),
  };
}

/** An entry id as text; anything else is an unknown entry. */
function entryId(text: string): number {
  const t = text.trim();
  if (!isIdText(t)) throw new Refusal(Code.notFound, Texts.unknown);
  return Number(t);
}

/** The patient's own entry; another patient's is refused like an unknown one. */
async function ownEntry(db: Db, patientId: number, id: number): Promise<Entry> {
  const row = await db
    .selectFrom('diary_entries')
    .select(ENTRY_COLUMNS)
    .where('id', '=', id)
    .where('patient_id', '=', patientId)
    .executeTakeFirst();
  if (!row) throw new Refusal(Code.notFound, Texts.unknown);
  return row;
}

export async function diaryEntry(
  svc: Services,
  request: FastifyRequest,
  patientId: number,
  id: string,
): Promise<DiseaseDiary> {
  return toAnswer(svc, request, await ownEntry(svc.db, patientId, entryId(id)));
}

/**
 * The stored name a publish refers to: a bare or signed stored name, or the address this service
 * answers for a stored photo (".../uploads/<name>", signed or not), whatever host the app reached it
 * by. Null for anything else.
 */
export function storedNameOf(text: string): string | null {
  const t = text.trim();
  const signed = nameOfSigned(t);
  if (signed) return signed;
  let url: URL;
  try {
    url = new URL(t);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const match = /^\/+uploads\/([^/]+)$/.exec(url.pathname);
  return match && !url.hash ? nameOfSigned(match[1] + url.search) : null;
}

function namesOf(list: string): string[] {
  return list
    .split(',')
    .map(s => s.trim())
    .filter(Boolean)
    .map(s => {
      const name = storedNameOf(s);
      if (!name) throw new Refusal(Code.badRequest, Texts.unknownFile);
      return name;
    });
}

/** Every name is an upload of this patient, of the given kind. */
async function checkOwned(db: Db, patientId: number, names: string[], kind: Kind): Promise<void> {
  if (names.length === 0) return;
  const rows = await db
    .selectFrom('uploads')
    .select('name')
    .where('name', 'in', [...new Set(names)])
    .where('patient_id', '=', patientId)
    .where('kind', '=', kind)
    .execute();
  if (rows.length !== new Set(names).size) throw new Refusal(Code.badRequest, Texts.unknownFile);
}

export interface Publish {
  content: string;
  imgNames: string;
  videoNames: string;
  id?: string;
}

/**
 * Creates an entry, or changes the patient's own entry `id`, in one transaction. A new entry equal
 * to one the patient published within the repeat window is that entry again, so a double tap makes one.
 */
export async function publish(svc: Services, patientId: number, p: Publish): Promise<{ id: number }> {
  const content = p.content;
  if (charCount(content) > MAX_CONTENT) throw new Refusal(Code.badRequest, Texts.tooLong);
  const photos = namesOf(p.imgNames);
  const videos = namesOf(p.videoNames);
  if (photos.length > MAX_PHOTOS) throw new Refusal(Code.badRequest, Texts.tooManyPhotos);
  if (videos.length > 1) throw new Refusal(Code.badRequest, Texts.oneVideo);
  if (photos.length > 0 && videos.length > 0) throw new Refusal(Code.badRequest, Texts.mixed);
  if (!content.trim() && photos.length === 0 && videos.length === 0) throw new Refusal(Code.badRequest, Texts.empty);
  const id = p.id === undefined || p.id.trim() === '' ? undefined : entryId(p.id);
  const values = { content, img_names: photos.join(','), video_names: videos.join(',') };

  return svc.db.transaction().execute(async trx => {
    await checkOwned(trx, patientId, photos, 'picture');
    await checkOwned(trx, patientId, videos, 'video');
    const t = svc.now();
    if (id !== undefined) {
      await ownEntry(trx, patientId, id);
      await trx
        .updateTable('diary_entries')
        .set({ ...values, updated_at: t })
        .where('id', '=', id)
        .where('patient_id', '=', patientId)
        .execute();
      return { id };
    }
    const repeat = await trx
      .selectFrom('diary_entries')
      .select('id')
      .where('patient_id', '=', patientId)
      .where('content', '=', values.content)
      .where('img_names', '=', values.img_names)
      .where('video_names', '=', values.video_names)
      .where('created_at', '>', t - REPEAT_WINDOW_MS)
      .executeTakeFirst();
    if (repeat) return { id: repeat.id };
    const row = await trx
      .insertInto('diary_entries')
      .values({ patient_id: patientId, ...values, created_at: t, updated_at: t })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id };
  });
}

/** Whether `name` is a stored video (what the video page agrees to play). */
export async function isStoredVideo(db: Db, name: string): Promise<boolean> {
  if (!STORED_NAME.test(name)) return false;
  const row = await db
    .selectFrom('uploads')
    .select('name')
    .where('name', '=', name)
    .where('kind', '=', 'video')
    .executeTakeFirst();
  return row !== undefined;
}

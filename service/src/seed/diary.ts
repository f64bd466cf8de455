import fs from 'node:fs';
import path from 'node:path';

import type { Db } from '../db/schema';
import { randomHex } from '../secrets';
import type { Services } from '../services';

// The demo patient's condition diary: thirty entries over the past four weeks, newest first in the
// list; some with photos and one with a short video, all stored as the patient's own uploads.

const ASSETS = path.join(__dirname, '..', '..', 'assets', 'diary');
const HOUR = 3600 * 1000;

const TEXTS = [
  '今天精神不错，按时吃药，没有发作。',
  '早上起床有点头晕，休息半小时后好转。',
  '下午在公司有一次短暂的愣神，大约十几秒，同事提醒后才回过神来。',
  '睡得不好，夜里醒了两次，白天比较疲倦。',
  '今天和家人去公园散步，心情很好。',
  '晚上看手机时间长了，眼睛有点不舒服，提前睡了。',
  '左手有轻微的抽动，持续不到一分钟，之后一切正常。',
  '复诊前整理了这周的记录，准备问医生剂量的事。',
  '今天有点恶心，可能是空腹吃药的原因，以后饭后再吃。',
  '工作压力大，感觉有点烦躁，但没有不适。',
];

/** Entry offsets in days before today with their time of day; the media go to a few of them. */
const PLAN: { daysAgo: number; time: string; photos?: number[]; video?: boolean }[] = Array.from(
  { length: 30 },
  (_, i) => ({
    daysAgo: Math.round(i * 0.9) + 1,
    time: i % 3 === 0 ? '21:30' : i % 3 === 1 ? '12:15' : '08:40',
  }),
);
PLAN[1].video = true;
PLAN[0].photos = [1, 2];
PLAN[4].photos = [3];
PLAN[9].photos = [1, 2, 3];
PLAN[17].photos = [2];

async function storeAsset(db: Db, svc: Services, patientId: number, file: string): Promise<string> {
  const bytes = await fs.promises.readFile(path.join(ASSETS, file));
  const video = file.endsWith('.mp4');
  const name = `${randomHex(16)}.${video ? 'mp4' : 'jpg'}`;
  await fs.promises.writeFile(path.join(svc.uploadsDir, name), bytes, { mode: 0o600 });
  await db
    .insertInto('uploads')
    .values({
      name,
      patient_id: patientId,
      kind: video ? 'video' : 'picture',
      content_type: video ? 'video/mp4' : 'image/jpeg',
      size: bytes.length,
      created_at: svc.now(),
    })
    .execute();
  return name;
}

export async function seedDiary(db: Db, svc: Services, patientId: number): Promise<void> {
  const today = svc.calendar.dayOf(svc.now());
  for (const [i, entry] of PLAN.entries()) {
    const photos: string[] = [];
    for (const n of entry.photos ?? []) photos.push(await storeAsset(db, svc, patientId, `photo-${n}.jpg`));
    const video = entry.video ? await storeAsset(db, svc, patientId, 'symptom.mp4') : '';
    const at = svc.calendar.instant(svc.calendar.addDays(today, -entry.daysAgo), entry.time) + (i % 7) * 60_000;
    await db
      .insertInto('diary_entries')
      .values({
        patient_id: patientId,
        content: entry.video
          ? '晚饭后发作了一次，家人录下了视频，大约四十秒，之后很累就睡了。'
          : TEXTS[i % TEXTS.length],
        img_names: photos.join(','),
        video_names: video,
        created_at: at,
        updated_at: at + HOUR,
      })
      .execute();
  }
}

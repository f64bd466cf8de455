import fs from 'node:fs';
import path from 'node:path';
import { hashPassword } from './accounts';
import type { NewDoctor } from './db/schema';
import { randomHex } from './secrets';
import type { Services } from './services';

const PORTRAITS = path.join(__dirname, '..', 'assets', 'doctors');

const DOCTORS: (Omit<NewDoctor, 'photo' | 'created_at'> & { portrait: string })[] = [
  {
    name: '陈明远',
    title: '主任医师',
    company_name: '星河市第一人民医院 神经内科',
    experience: '28年',
    portrait: 'doctor-1.png',
  },
  {
    name: '李婉清',
    title: '副主任医师',
    company_name: '星河市儿童医院 小儿神经科',
    experience: '15年',
    portrait: 'doctor-2.png',
  },
  {
    name: '周子航',
    title: '主治医师',
    company_name: '云岭大学附属医院 癫痫中心',
    experience: '9年',
    portrait: 'doctor-3.png',
  },
];

export interface DemoAccount {
  mobile: string;
  password: string;
}

/** Demo data for a new database: a named patient bound to the first of a few doctors with portraits. */
export async function seedDemo(svc: Services, account: DemoAccount): Promise<void> {
  const t = svc.now();
  const hash = await hashPassword(account.password);
  const photos: { name: string; size: number }[] = [];
  for (const d of DOCTORS) {
    const name = `${randomHex(16)}.png`;
    const bytes = await fs.promises.readFile(path.join(PORTRAITS, d.portrait));
    await fs.promises.writeFile(path.join(svc.uploadsDir, name), bytes, { mode: 0o600 });
    photos.push({ name, size: bytes.length });
  }
  await svc.db.transaction().execute(async trx => {
    await trx
      .insertInto('uploads')
      .values(
        photos.map(p => ({
          ...p,
          patient_id: null,
          kind: 'picture' as const,
          content_type: 'image/png',
          created_at: t,
        })),
      )
      .execute();
    const doctorIds: number[] = [];
    for (const [i, d] of DOCTORS.entries()) {
      const row = await trx
        .insertInto('doctors')
        .values({
          name: d.name,
          title: d.title,
          company_name: d.company_name,
          experience: d.experience,
          photo: photos[i].name,
          created_at: t,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      doctorIds.push(row.id);
    }
    const patient = await trx
      .insertInto('patients')
      .values({
        mobile: account.mobile,
        password_hash: hash,
        name: '林晓雨',
        nick_name: '晓雨',
        photo: '',
        wx_name: '',
        wx_open_id: null,
        created_at: t,
        updated_at: t,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('patient_doctor')
      .values({ patient_id: patient.id, doctor_id: doctorIds[0], bound_at: t })
      .execute();
  });
  svc.log.info({ doctors: DOCTORS.length }, 'demo data seeded');
}

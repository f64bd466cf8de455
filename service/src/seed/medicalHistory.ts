/*
 * Writes one case record and a series of past consultations for the patient with the given mobile
 * number. The patient is looked up first, then the shared pictures are stored, and then the record
 * and all visits go in within one transaction. The content of a visit follows from its index
 * through remainders, so it is the same on each run, while its dates are counted back from the
 * current Monday.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Day } from '../calendar';
import { CONSULTATION, type ConsultationDetails, insertRecord } from '../medicalHistory';
import { randomHex } from '../secrets';
import type { Services } from '../services';

// The demo patient's record book: the case data and histories the doctor filled, and 25
// consultations of the last two years (three pages of visits), with EEG and MRI pictures.

const PICTURES = path.join(__dirname, '..', '..', 'assets', 'examinations');
/**
 * Visits are four weeks apart and the newest lies four weeks back, so 25 of them reach back 100
 * weeks. Raising the count extends the history further into the past.
 */
const CONSULTATIONS = 25;

/**
 * HOSPITALS and DOCTORS are indexed with the same visit number and have equal length, so each
 * doctor stays with one hospital. Keep the two lists in step.
 */
const HOSPITALS = ['星河市第一人民医院', '云岭大学附属医院', '星河市儿童医院'];
const DOCTORS = ['陈明远', '周子航', '李婉清'];

/**
 * This and the two histories below are stored as JSON text in columns of the case record, so their
 * keys are part of the stored format.
 */
const PRESENT_ILLNESS = {
  isDiagnose: '已确诊',
  illType: '局灶性发作继发全面性发作',
  syndrome: '颞叶癫痫',
  checkEegStatus: '异常',
  checkEegExceptionContent: '右侧颞区可见尖波、尖慢波发放',
  checkCtStatus: '异常',
  checkCt: '右侧海马体积略小，信号稍高',
  geneStatus: '未检测',
  seizureTimes: '每月2-3次',
  seizureRange: '多在夜间睡眠中发作',
  medicalTreatements: ['左乙拉西坦 500mg 每日2次', '拉莫三嗪 50mg 每日1次'],
  specialCureOpsStatus: '否',
  specialCureOps: '',
  specialCureHormone: '否',
  specialCureImmunity: '否',
  specialCureDiet: '否',
  specialCureOther: '规律作息，避免熬夜',
};

const PAST_HISTORY = {
  medical: '是',
  medicalNames: '卡马西平（皮疹）',
  trauma: '否',
  traumaTxt: '',
  chronic: '否',
  chronicTxt: '',
  chronicNames: '',
  apnea: '否',
  birthInjury: '否',
  infection: '否',
  febrile: '是',
  bleeding: '否',
};

const FAMILY_HISTORY = { isFamilDisease: '否', diseaseName: '', isMarry: '否', isFertility: '否' };

/**
 * Copies an example picture into the uploads under a random name and returns that name for use in
 * the visit details. It writes through svc.db, not through a transaction.
 */
async function storePicture(svc: Services, file: string, at: number): Promise<string> {
  const bytes = await fs.promises.readFile(path.join(PICTURES, file));
  const name = `${randomHex(16)}.png`;
  await fs.promises.writeFile(path.join(svc.uploadsDir, name), bytes, { mode: 0o600 });
  await svc.db
    .insertInto('uploads')
    .values({ name, patient_id: null, kind: 'picture', content_type: 'image/png', size: bytes.length, created_at: at })
    .execute();
  return name;
}

function consultation(i: number, photos: { eeg: string[]; ct: string[] }, monday: (weeksAgo: number) => Day) {
  // Index 0 is the oldest visit: 4 + 24 * 4 gives 100 weeks ago, and index 24 gives 4.
  const weeks = 4 + (CONSULTATIONS - 1 - i) * 4;
  const first = monday(weeks);
  // Gives the date a number of days after first. The division by 7 cancels the factor 7 in monday:
  // with weeks at 4, next(14) asks for monday(2), which is 14 days later.
  const next = (days: number) => monday(weeks - days / 7);
  // Stays between 25 and 100. Visit 0 gives 25, 50 and 75 for the three medicines; visit 14 gives
  // 25 + 98 for the first, cut to 100.
  const dose = (n: number) => Math.min(100, 25 + ((i * 7 + n * 25) % 100));
  // Odd visits have an abnormal EEG with both pictures, every fourth visit from 0 an abnormal
  // scan, so the two never fall on one visit. The two medicine periods cover days 0 to 13 and 14
  // to 27, and the next visit's plan starts on day 28 without a gap.
  const details: ConsultationDetails = {
    diagnosis: { isDiagnose: '已确诊', illType: '局灶性发作', syndrome: i % 3 === 0 ? '颞叶癫痫' : '无' },
    auxiliaryInspection: {
      checkEegStatus: i % 2 ? '异常' : '正常',
      checkEegExceptionContent: i % 2 ? '右侧颞区散在尖波' : '未见明显异常放电',
      eegPhotos: i % 2 ? photos.eeg : photos.eeg.slice(0, 1),
      checkCtStatus: i % 4 === 0 ? '异常' : '正常',
      checkCt: i % 4 === 0 ? '右侧海马信号稍高' : '未见明显异常',
      ctPhotos: i % 4 === 0 ? photos.ct : [],
      geneStatus: '未检测',
    },
    userMedicineInfos: [
      {
        weekNumber: '第1-2周',
        beginDate: first,
        endDate: next(13),
        medicineInfos: [
          { medicineName: '左乙拉西坦', titration: dose(0), dayQuantity: '每日2次，每次250mg' },
          { medicineName: '拉莫三嗪', titration: dose(1), dayQuantity: '每日1次，每次25mg' },
          { medicineName: '氯硝西泮', titration: dose(2), dayQuantity: '每晚0.5mg' },
        ],
      },
      {
        weekNumber: '第3-4周',
        beginDate: next(14),
        endDate: next(27),
        medicineInfos: [
          { medicineName: '左乙拉西坦', titration: Math.min(100, dose(0) + 25), dayQuantity: '每日2次，每次500mg' },
          { medicineName: '拉莫三嗪', titration: Math.min(100, dose(1) + 25), dayQuantity: '每日1次，每次50mg' },
        ],
      },
    ],
    specialTreatment: {
      specialCureopsStatus: '否',
      specialCureOps: '',
      specialCureHormone: '否',
      specialCureImmunity: '否',
      specialCureDiet: i % 5 === 0 ? '是' : '否',
      specialCureOther: '避免熬夜和饮酒',
    },
  };
  return { first, details };
}

/** Seeds the record book of the demo patient (found by the mobile number). */
export async function seedMedicalHistory(svc: Services, mobile: string): Promise<void> {
  const t = svc.now();
  // An unknown mobile number throws here, before any picture is copied.
  const patient = await svc.db
    .selectFrom('patients')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow();
  // The four pictures are stored once and shared by all visits. This happens ahead of the
  // transaction, so a rollback does not remove them.
  const photos = {
    eeg: [await storePicture(svc, 'eeg-1.png', t), await storePicture(svc, 'eeg-2.png', t)],
    ct: [await storePicture(svc, 'mri-1.png', t), await storePicture(svc, 'mri-2.png', t)],
  };
  const calendar = svc.calendar;
  const thisMonday = calendar.mondayOf(calendar.dayOf(t));
  const monday = (weeksAgo: number) => calendar.addDays(thisMonday, -7 * weeksAgo);
  await svc.db.transaction().execute(async trx => {
    // illness_age is the current year minus 2015, the year in confirmation_time; a day in 2025
    // gives 10. The two must change together.
    await trx
      .insertInto('case_records')
      .values({
        patient_id: patient.id,
        is_complete: 1,
        disease: '癫痫（局灶性发作）',
        confirmed_hospital: HOSPITALS[0],
        confirmation_time: '2015-09-12',
        illness_age: String(Number(calendar.dayOf(t).slice(0, 4)) - 2015),
        baseline: '1次/周',
        present_illness: JSON.stringify(PRESENT_ILLNESS),
        past_history: JSON.stringify(PAST_HISTORY),
        family_history: JSON.stringify(FAMILY_HISTORY),
      })
      .execute();
    for (let i = 0; i < CONSULTATIONS; i++) {
      const { first, details } = consultation(i, photos, monday);
      // The visit falls on the Tuesday, one day after the Monday on which its medicine plan
      // begins.
      const visitDay = calendar.addDays(first, 1);
      // Visits 5, 11, 17 and 23 have no weight, which shows the empty case; the others run from 52
      // to 55.
      await insertRecord(trx, patient.id, {
        createType: CONSULTATION,
        hospitalName: HOSPITALS[i % HOSPITALS.length],
        doctorName: DOCTORS[i % DOCTORS.length],
        visitTime: visitDay,
        sortDay: visitDay,
        weight: i % 6 === 5 ? '' : String(52 + (i % 4)),
        wordRecord: '复诊，调整用药',
        details,
        at: calendar.instant(visitDay, '10:00'),
      });
    }
  });
}

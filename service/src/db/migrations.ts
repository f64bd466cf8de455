/*
 * Builds the service's database schema step by step, each step pairing an `up` that creates or
 * alters tables with a `down` that takes those changes out again. `openDatabase` hands the
 * provider to Kysely's `Migrator`, which records the entries it has run and applies the pending
 * ones in name order. The steps share no state but the database itself, so a later one may alter,
 * reference or watch tables that an earlier one made. Inside a step order matters as well: a
 * referenced table is made before the tables that point at it and dropped after them. The two
 * dictionaries become rows in the step that creates their tables.
 */
import { type Kysely, type Migration, type MigrationProvider, sql } from 'kysely';

import { engineOf, generatedId } from './engine';

// Versioned schema changes, applied in name order and never edited once released: a change to the
// schema is a new entry. Built with Kysely's schema builder, so the same steps run on SQLite and on
// PostgreSQL; where the two differ (generated ids, triggers) the step asks which engine it runs on.
// Every table a patient owns keeps `patient_id`, the key it would be distributed by.

const rowId = (db: Kysely<unknown>) => generatedId(engineOf(db));

/**
 * The first step, on which the later ones build: `patients` and `doctors` are referenced or
 * altered by many of them, and `sms_codes` and `login_failures` are changed again further down.
 */
const accounts: Migration = {
  async up(db: Kysely<unknown>) {
    // `mobile` is required and unique, so one number has one account. `wx_open_id` is unique but
    // may be null, and both engines let any number of rows hold null in a unique column, so
    // patients without it do not collide.
    await db.schema
      .createTable('patients')
      .addColumn('id', 'integer', rowId(db))
      .addColumn('mobile', 'text', c => c.notNull().unique())
      .addColumn('password_hash', 'text', c => c.notNull())
      .addColumn('name', 'text', c => c.notNull().defaultTo(''))
      .addColumn('nick_name', 'text', c => c.notNull().defaultTo(''))
      .addColumn('photo', 'text', c => c.notNull().defaultTo(''))
      .addColumn('wx_name', 'text', c => c.notNull().defaultTo(''))
      .addColumn('wx_open_id', 'text', c => c.unique())
      .addColumn('created_at', 'bigint', c => c.notNull())
      .addColumn('updated_at', 'bigint', c => c.notNull())
      .execute();

    // Made before `patient_doctor`, because PostgreSQL refuses a foreign key to a table that does
    // not exist yet.
    await db.schema
      .createTable('doctors')
      .addColumn('id', 'integer', rowId(db))
      .addColumn('name', 'text', c => c.notNull())
      .addColumn('title', 'text', c => c.notNull().defaultTo(''))
      .addColumn('company_name', 'text', c => c.notNull().defaultTo(''))
      .addColumn('experience', 'text', c => c.notNull().defaultTo(''))
      .addColumn('photo', 'text', c => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', c => c.notNull())
      .execute();

    // The primary key is `patient_id` alone, so a patient has at most one bound doctor: binding
    // another means changing or replacing the row, and a plain second insert fails. Deleting
    // either the patient or the doctor removes the binding.
    await db.schema
      .createTable('patient_doctor')
      .addColumn('patient_id', 'integer', c => c.primaryKey().references('patients.id').onDelete('cascade'))
      .addColumn('doctor_id', 'integer', c => c.notNull().references('doctors.id').onDelete('cascade'))
      .addColumn('bound_at', 'bigint', c => c.notNull())
      .execute();
    // The primary key finds a binding by patient only. This index finds the bindings of a doctor,
    // which the cascade from `doctors` also needs; neither engine indexes a referencing column by
    // itself.
    await db.schema.createIndex('patient_doctor_by_doctor').on('patient_doctor').column('doctor_id').execute();

    // One patient may have several sessions, since only `token_hash` is unique. That constraint
    // also gives the index by which a session is found from its hash. Sessions go away with their
    // patient.
    await db.schema
      .createTable('sessions')
      .addColumn('id', 'integer', rowId(db))
      .addColumn('patient_id', 'integer', c => c.notNull().references('patients.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', c => c.notNull().unique())
      .addColumn('random_key_sealed', 'text', c => c.notNull())
      .addColumn('created_at', 'bigint', c => c.notNull())
      .addColumn('expires_at', 'bigint', c => c.notNull())
      .execute();
    // Lets the sessions of one patient be found, or removed by the cascade, without scanning the
    // whole table.
    await db.schema.createIndex('sessions_by_patient').on('sessions').column('patient_id').execute();

    // There is no foreign key to `patients`, so a code can be stored for a number that has no
    // account. Several codes may exist for one number, each under its own `mes_id`.
    await db.schema
      .createTable('sms_codes')
      .addColumn('mes_id', 'text', c => c.primaryKey())
      .addColumn('mobile', 'text', c => c.notNull())
      .addColumn('code_hash', 'text', c => c.notNull())
      .addColumn('sent_at', 'bigint', c => c.notNull())
      .addColumn('expires_at', 'bigint', c => c.notNull())
      .addColumn('failed_attempts', 'integer', c => c.notNull().defaultTo(0))
      .addColumn('used_at', 'bigint')
      .execute();
    // `mobile` comes first so that one number's codes lie together, ordered by `sent_at`. A
    // question such as "this number's codes since a given time" then reads one short range of the
    // index.
    await db.schema.createIndex('sms_codes_by_mobile').on('sms_codes').columns(['mobile', 'sent_at']).execute();

    // One row per number, whoever made the attempts. As in `sms_codes`, the number need not belong
    // to a patient.
    await db.schema
      .createTable('login_failures')
      .addColumn('mobile', 'text', c => c.primaryKey())
      .addColumn('window_start', 'bigint', c => c.notNull())
      .addColumn('failures', 'integer', c => c.notNull())
      .addColumn('locked_until', 'bigint')
      .execute();

    // Unlike the bindings and sessions, an upload's row outlives its patient: `patient_id` is
    // nullable and is set to null on deletion, so the name, kind and size of the file stay known.
    await db.schema
      .createTable('uploads')
      .addColumn('name', 'text', c => c.primaryKey())
      .addColumn('patient_id', 'integer', c => c.references('patients.id').onDelete('set null'))
      .addColumn('kind', 'text', c => c.notNull())
      .addColumn('content_type', 'text', c => c.notNull())
      .addColumn('size', 'bigint', c => c.notNull())
      .addColumn('created_at', 'bigint', c => c.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>) {
    // Tables that reference others come first. Dropping `patients` before `sessions`, for
    // instance, would be refused by PostgreSQL, and SQLite with foreign keys on deletes a dropped
    // table's rows first, which would set off their cascades.
    for (const table of [
      'uploads',
      'login_failures',
      'sms_codes',
      'sessions',
      'patient_doctor',
      'doctors',
      'patients',
    ]) {
      await db.schema.dropTable(table).execute();
    }
  },
};

// Dictionaries filled by migration 0002 (a later change to them is a new migration, like any other).

// The symptom kinds of the adverse-reaction record. Their ids start at 11: "1" is the app's own
// entry for "无不良反应" and must never name a reaction.
export const REACTION_TYPES: readonly [number, string][] = [
  [11, '恶心呕吐'],
  [12, '镇静嗜睡'],
  [13, '烦躁易怒'],
  [14, '头痛眩晕'],
  [15, '疲劳乏力'],
  [16, '皮肤过敏'],
  [17, '其他不适'],
];

// Antiepileptic drugs by their Chinese generic names, in the order the dictionary lists them.
export const MEDICINES: readonly string[] = [
  '丙戊酸钠',
  '卡马西平',
  '奥卡西平',
  '拉莫三嗪',
  '左乙拉西坦',
  '托吡酯',
  '苯妥英钠',
  '苯巴比妥',
  '加巴喷丁',
  '唑尼沙胺',
  '拉考沙胺',
  '氯硝西泮',
  '吡仑帕奈',
  '布瓦西坦',
  '氯巴占',
  '乙琥胺',
  '普瑞巴林',
  '司替戊醇',
  '卢非酰胺',
  '氨己烯酸',
  '地西泮',
  '丙戊酸镁',
];

/**
 * Adds what is recorded day by day, together with the dictionaries, activities, events and points
 * around it. The daily tables are keyed by patient and day, so the database itself holds the limit
 * of one record a day.
 */
const dailyRecords: Migration = {
  async up(db: Kysely<unknown>) {
    // The `as const` keeps each entry a tuple of literal types, which `addColumn` needs to accept
    // the column type. The fallback is a text for the text columns and the number 1 for
    // `message_switch`.
    for (const [column, type, fallback] of [
      ['sex', 'text', ''],
      ['birthday', 'text', ''],
      ['initial_onset_time', 'text', ''],
      ['living', 'text', ''],
      ['message_switch', 'integer', 1],
    ] as const) {
      // Each column gets its own statement because SQLite adds only one column per `ALTER TABLE`.
      // The default is required: patients may already exist, and a NOT NULL column without one
      // could not be filled for their rows.
      await db.schema
        .alterTable('patients')
        .addColumn(column, type, c => c.notNull().defaultTo(fallback))
        .execute();
    }
    await db.schema
      .alterTable('doctors')
      .addColumn('intro', 'text', c => c.notNull().defaultTo(''))
      .execute();

    // The ids are given by the dictionary and not generated, and the check refuses 1 even if a
    // later change to the dictionary tries to insert it.
    await db.schema
      .createTable('reaction_types')
      .addColumn('id', 'integer', c => c.primaryKey())
      .addColumn('name', 'text', c => c.notNull())
      .addColumn('sort', 'integer', c => c.notNull())
      .addCheckConstraint('reaction_types_not_none', sql`id <> 1`)
      .execute();
    // `sort` is the position in the array, so id 11 gets 0 and id 17 gets 6; reordering the array
    // would change the order on new databases only. The `as never` casts are needed because
    // `Kysely<unknown>` knows no table names or row types.
    await db
      .insertInto('reaction_types' as never)
      .values(REACTION_TYPES.map(([id, name], sort) => ({ id, name, sort })) as never)
      .execute();

    await db.schema
      .createTable('medicines')
      .addColumn('id', 'integer', rowId(db))
      .addColumn('name', 'text', c => c.notNull().unique())
      .addColumn('sort', 'integer', c => c.notNull())
      .execute();
    // Only name and sort are given, from 0 for the first drug to 21 for the last; the engine makes
    // the ids. Code that needs a certain drug should look it up by its unique name and not count
    // on an id.
    await db
      .insertInto('medicines' as never)
      .values(MEDICINES.map((name, sort) => ({ name, sort })) as never)
      .execute();

    // The check ties the two numbers together: (1, 3) is accepted, while (1, 0), (1, 100) and (0,
    // 2) are refused. A second record for the same patient and day hits the primary key, so a
    // correction has to update or replace the first. The constraints are part of the creation
    // because SQLite cannot add them to an existing table.
    await db.schema
      .createTable('seizure_records')
      .addColumn('patient_id', 'integer', c => c.notNull().references('patients.id').onDelete('cascade'))
      .addColumn('day', 'text', c => c.notNull())
      .addColumn('is_seizure', 'integer', c => c.notNull())
      .addColumn('seizure_times', 'integer', c => c.notNull())
      .addColumn('recorded_at', 'bigint', c => c.notNull())
      .addPrimaryKeyConstraint('seizure_records_pk', ['patient_id', 'day'])
      .addCheckConstraint(
        'seizure_records_count',
        sql`(is_seizure = 1 and seizure_times between 1 and 99) or (is_seizure = 0 and seizure_times = 0)`,
      )
      .execute();

    // The day's record is a row of its own, apart from the symptoms chosen in it, so a day that
    // was answered with no symptom differs from a day that was never answered.
    await db.schema
      .createTable('reaction_records')
      .addColumn('patient_id', 'integer', c => c.notNull().references('patients.id').onDelete('cascade'))
      .addColumn('day', 'text', c => c.notNull())
      .addColumn('recorded_at', 'bigint', c => c.notNull())
      .addPrimaryKeyConstraint('reaction_records_pk', ['patient_id', 'day'])
      .execute();
    // A record without rows here is "无不良反应".
    await db.schema
      .createTable('reaction_record_types')
      .addColumn('patient_id', 'integer', c => c.notNull())
      .addColumn('day', 'text', c => c.notNull())
      .addColumn('type_id', 'integer', c => c.notNull().references('reaction_types.id'))
      .addPrimaryKeyConstraint('reaction_record_types_pk', ['patient_id', 'day', 'type_id'])
      .addForeignKeyConstraint(
        'reaction_record_types_record',
        ['patient_id', 'day'],
        'reaction_records',
        ['patient_id', 'day'],
        c => c.onDelete('cascade'),
      )
      .execute();

    // The row itself is the information: it exists or it does not, and there is no flag to read.
    // Checking in twice on one day conflicts on the primary key.
    await db.schema
      .createTable('medication_checkins')
      .addColumn('patient_id', 'integer', c => c.notNull().references('patients.id').onDelete('cascade'))
      .addColumn('day', 'text', c => c.notNull())
      .addColumn('recorded_at', 'bigint', c => c.notNull())
      .addPrimaryKeyConstraint('medication_checkins_pk', ['patient_id', 'day'])
      .execute();

    // `medicine_id` has no delete action, so a medicine that some prescription uses cannot be
    // deleted, whereas deleting the patient or the doctor takes the prescription along.
    // `titration` may be 0 and 100 themselves, since `between` includes both ends. `day_quantity`
    // is text, so it must be parsed before any arithmetic.
    await db.schema
      .createTable('prescriptions')
      .addColumn('id', 'integer', rowId(db))
      .addColumn('patient_id', 'integer', c => c.notNull().references('patients.id').onDelete('cascade'))
      .addColumn('doctor_id', 'integer', c => c.notNull().references('doctors.id').onDelete('cascade'))
      .addColumn('medicine_id', 'integer', c => c.notNull().references('medicines.id'))
      .addColumn('begin_day', 'text', c => c.notNull())
      .addColumn('end_day', 'text', c => c.notNull())
      .addColumn('titration', 'integer', c => c.notNull())
      .addColumn('day_quantity', 'text', c => c.notNull())
      .addColumn('sort', 'integer', c => c.notNull().defaultTo(0))
      .addCheckConstraint('prescriptions_titration', sql`titration between 0 and 100`)
      .execute();
    // Narrows to one patient first and then to a range of `begin_day`. Comparing days as text
    // follows the calendar only while they are written in a form that sorts that way, such as
    // year, month, day with leading zeros.
    await db.schema
      .createIndex('prescriptions_by_patient')
      .on('prescriptions')
      .columns(['patient_id', 'begin_day'])
      .execute();

    await db.schema
      .createTable('clinic_activities')
      .addColumn('id', 'integer', rowId(db))
      .addColumn('doctor_id', 'integer', c => c.notNull().references('doctors.id').onDelete('cascade'))
      .addColumn('starts_at', 'bigint', c => c.notNull())
      .addColumn('ends_at', 'bigint', c => c.notNull())
      .addColumn('address', 'text', c => c.notNull())
      .addColumn('capacity', 'integer', c => c.notNull())
      .addColumn('cancelled', 'integer', c => c.notNull().defaultTo(0))
      .execute();
    // Serves one doctor's activities in order of time. Without the doctor in front, the activities
    // of all doctors would be mixed in the range.
    await db.schema
      .createIndex('clinic_activities_by_doctor')
      .on('clinic_activities')
      .columns(['doctor_id', 'starts_at'])
      .execute();
    // The pair as primary key means a patient signs up for an activity once. `checked_in_at` is
    // the one nullable column, so a sign-up can be stored before there is any check-in.
    await db.schema
      .createTable('activity_signups')
      .addColumn('activity_id', 'integer', c => c.notNull().references('clinic_activities.id').onDelete('cascade'))
      .addColumn('patient_id', 'integer', c => c.notNull().references('patients.id').onDelete('cascade'))
      .addColumn('signed_up_at', 'bigint', c => c.notNull())
      .addColumn('checked_in_at', 'bigint')
      .addPrimaryKeyConstraint('activity_signups_pk', ['activity_id', 'patient_id'])
      .execute();

    await db.schema
      .createTable('education_events')
      .addColumn('id', 'integer', rowId(db))
      .addColumn('doctor_id', 'integer', c => c.notNull().references('doctors.id').onDelete('cascade'))
      .addColumn('name', 'text', c => c.notNull())
      .addColumn('content', 'text', c => c.notNull())
      .addColumn('apply_content', 'text', c => c.notNull())
      .addColumn('starts_at', 'bigint', c => c.notNull())
      .addColumn('ends_at', 'bigint', c => c.notNull())
      .addColumn('apply_end_at', 'bigint', c => c.notNull())
      // Rewards may be fractional: SQLite keeps them as they come, PostgreSQL needs the type to say so.
      .addColumn('award', engineOf(db) === 'postgres' ? 'double precision' : 'integer', c => c.notNull().defaultTo(0))
      .execute();
    // Like `activity_signups`, one row per event and patient. Its key starts with `event_id`, so
    // it finds the sign-ups of an event quickly, but not those of a patient.
    await db.schema
      .createTable('event_signups')
      .addColumn('event_id', 'integer', c => c.notNull().references('education_events.id').onDelete('cascade'))
      .addColumn('patient_id', 'integer', c => c.notNull().references('patients.id').onDelete('cascade'))
      .addColumn('signed_up_at', 'bigint', c => c.notNull())
      .addPrimaryKeyConstraint('event_signups_pk', ['event_id', 'patient_id'])
      .execute();

    // The points account is this ledger; the balance is always its sum. `kind` and `ref` make a credit
    // that is due once (per day, per event) impossible to book twice.
    await db.schema
      .createTable('points_ledger')
      .addColumn('id', 'integer', rowId(db))
      .addColumn('patient_id', 'integer', c => c.notNull().references('patients.id').onDelete('cascade'))
      .addColumn('kind', 'text', c => c.notNull())
      .addColumn('ref', 'text', c => c.notNull())
      .addColumn('content', 'text', c => c.notNull())
      .addColumn('integral', 'integer', c => c.notNull())
      .addColumn('created_at', 'bigint', c => c.notNull())
      .addUniqueConstraint('points_ledger_once', ['patient_id', 'kind', 'ref'])
      .execute();

    // Keyed by the hash, so the same code cannot be stored twice. `used_at` starts as null, which
    // lets a row tell a fresh code from a spent one without deleting it.
    await db.schema
      .createTable('wechat_codes')
      .addColumn('code_hash', 'text', c => c.primaryKey())
      .addColumn('account', 'text', c => c.notNull())
      .addColumn('expires_at', 'bigint', c => c.notNull())
      .addColumn('used_at', 'bigint')
      .execute();
    // Stands alone, with no foreign key to `patients`. `authorized_until` may be null, so readers
    // have to handle a user without such a time.
    await db.schema
      .createTable('wechat_users')
      .addColumn('openid', 'text', c => c.primaryKey())
      .addColumn('name', 'text', c => c.notNull())
      .addColumn('access_token_hash', 'text', c => c.notNull())
      .addColumn('authorized_until', 'bigint')
      .addColumn('created_at', 'bigint', c => c.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>) {
    // The order follows the references: sign-ups before their events and activities,
    // `prescriptions` before `medicines`, and `reaction_record_types` before both
    // `reaction_records` and `reaction_types`.
    for (const table of [
      'wechat_users',
      'wechat_codes',
      'points_ledger',
      'event_signups',
      'education_events',
      'activity_signups',
      'clinic_activities',
      'prescriptions',
      'medication_checkins',
      'reaction_record_types',
      'reaction_records',
      'seizure_records',
      'medicines',
      'reaction_types',
    ]) {
      await db.schema.dropTable(table).execute();
    }
    // The tables of the first step stay and lose only the columns added here. SQLite refuses to
    // drop a column that is indexed, unique or part of a key, and none of these is.
    await db.schema.alterTable('doctors').dropColumn('intro').execute();
    for (const column of ['message_switch', 'living', 'initial_onset_time', 'birthday', 'sex']) {
      await db.schema.alterTable('patients').dropColumn(column).execute();
    }
  },
};

const messagesAndFollows: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('messages')
      .addColumn('id', 'integer', rowId(db))
      .addColumn('patient_id', 'integer', c => c.notNull().references('patients.id').onDelete('cascade'))
      .addColumn('category', 'text', c => c.notNull())
      .addColumn('type', 'text', c => c.notNull().defaultTo(''))
      .addColumn('action_id', 'text', c => c.notNull().defaultTo(''))
      .addColumn('kind', 'text', c => c.notNull())
      .addColumn('ref', 'text')
      .addColumn('content', 'text', c => c.notNull())
      .addColumn('created_at', 'bigint', c => c.notNull())
      .addColumn('read_at', 'bigint')
      .execute();
    // Equality on patient and category, then order by time: with the columns in this order, a
    // category's newest messages can be read from the end of the range without a sort.
    await db.schema
      .createIndex('messages_by_patient')
      .on('messages')
      .columns(['patient_id', 'category', 'created_at'])
      .execute();
    // A reminder due once (per day) is booked once; messages of events have no `ref` (nulls differ).
    await db.schema
      .createIndex('messages_once')
      .on('messages')
      .columns(['patient_id', 'kind', 'ref'])
      .unique()
      .execute();

    // A patient may follow many doctors but each only once, in contrast to `patient_doctor`, which
    // allows a single doctor per patient.
    await db.schema
      .createTable('doctor_follows')
      .addColumn('patient_id', 'integer', c => c.notNull().references('patients.id').onDelete('cascade'))
      .addColumn('doctor_id', 'integer', c => c.notNull().references('doctors.id').onDelete('cascade'))
      .addColumn('followed_at', 'bigint', c => c.notNull())
      .addPrimaryKeyConstraint('doctor_follows_pk', ['patient_id', 'doctor_id'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    // Neither table references the other, so this order is not forced; the indexes of `messages`
    // disappear with it.
    await db.schema.dropTable('doctor_follows').execute();
    await db.schema.dropTable('messages').execute();
  },
};

const diary: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('diary_entries')
      .addColumn('id', 'integer', rowId(db))
      .addColumn('patient_id', 'integer', c => c.notNull().references('patients.id'))
      .addColumn('content', 'text', c => c.notNull().defaultTo(''))
      .addColumn('img_names', 'text', c => c.notNull().defaultTo(''))
      .addColumn('video_names', 'text', c => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', c => c.notNull())
      .addColumn('updated_at', 'bigint', c => c.notNull())
      .execute();
    // `id` comes last to settle ties: two entries with the same `created_at` still have a fixed
    // order, so reading page by page neither repeats nor skips one.
    await db.schema
      .createIndex('diary_entries_by_patient')
      .on('diary_entries')
      .columns(['patient_id', 'created_at', 'id'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('diary_entries').execute();
  },
};

// The medical record book: what the doctor keeps about the patient's illness (case data and the
// three histories, as JSON texts of the fields the app reads), the consultations doctors write and
// the visits patients record.
const medicalHistory: Migration = {
  async up(db: Kysely<unknown>) {
    // One row per patient, as `patient_id` is the primary key. The three histories start as `{}`
    // and not as an empty text, so a new row already parses as JSON.
    await db.schema
      .createTable('case_records')
      .addColumn('patient_id', 'integer', c => c.primaryKey().references('patients.id').onDelete('cascade'))
      .addColumn('is_complete', 'integer', c => c.notNull().defaultTo(0))
      .addColumn('disease', 'text', c => c.notNull().defaultTo(''))
      .addColumn('confirmed_hospital', 'text', c => c.notNull().defaultTo(''))
      .addColumn('confirmation_time', 'text', c => c.notNull().defaultTo(''))
      .addColumn('illness_age', 'text', c => c.notNull().defaultTo(''))
      .addColumn('baseline', 'text', c => c.notNull().defaultTo(''))
      .addColumn('present_illness', 'text', c => c.notNull().defaultTo('{}'))
      .addColumn('past_history', 'text', c => c.notNull().defaultTo('{}'))
      .addColumn('family_history', 'text', c => c.notNull().defaultTo('{}'))
      .execute();
    // `visit_time` may be left out, but `sort_day` has no default: whoever inserts a record must
    // supply the day it is ordered by, even when the visit's time is unknown.
    await db.schema
      .createTable('medical_records')
      .addColumn('id', 'integer', rowId(db))
      .addColumn('patient_id', 'integer', c => c.notNull().references('patients.id').onDelete('cascade'))
      .addColumn('create_type', 'text', c => c.notNull())
      .addColumn('record_number', 'integer', c => c.notNull())
      .addColumn('hospital_name', 'text', c => c.notNull().defaultTo(''))
      .addColumn('doctor_name', 'text', c => c.notNull().defaultTo(''))
      .addColumn('visit_time', 'text', c => c.notNull().defaultTo(''))
      .addColumn('sort_day', 'text', c => c.notNull())
      .addColumn('weight', 'text', c => c.notNull().defaultTo(''))
      .addColumn('word_record', 'text', c => c.notNull().defaultTo(''))
      .addColumn('img_names', 'text', c => c.notNull().defaultTo(''))
      .addColumn('medical_ids', 'text', c => c.notNull().defaultTo(''))
      .addColumn('details', 'text', c => c.notNull().defaultTo('{}'))
      .addColumn('created_at', 'bigint', c => c.notNull())
      .execute();
    // Matches the order of the list, by `sort_day` within a patient, with `id` separating records
    // of the same day.
    await db.schema
      .createIndex('medical_records_by_patient')
      .on('medical_records')
      .columns(['patient_id', 'sort_day', 'id'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('medical_records').execute();
    await db.schema.dropTable('case_records').execute();
  },
};

/** Failed sign-ins counted per number and source, so that strangers cannot lock a patient out. */
const signInFailures: Migration = {
  async up(db) {
    // The key is the pair of number and source, so failures from one source add to that source's
    // row alone. Five failures from each of two sources are two rows of 5, not one of 10.
    await db.schema
      .createTable('sign_in_failures')
      .addColumn('mobile', 'text', c => c.notNull())
      .addColumn('source', 'text', c => c.notNull())
      .addColumn('window_start', 'bigint', c => c.notNull())
      .addColumn('failures', 'integer', c => c.notNull())
      .addColumn('locked_until', 'bigint')
      .addPrimaryKeyConstraint('sign_in_failures_pk', ['mobile', 'source'])
      .execute();
    // Lets old rows be found by `window_start` across all numbers, which the primary key cannot do
    // because it begins with `mobile`.
    await db.schema.createIndex('sign_in_failures_by_age').on('sign_in_failures').column('window_start').execute();
    // Rows kept for texts that were never phone numbers.
    const notANumber =
      engineOf(db) === 'postgres'
        ? sql<boolean>`mobile !~ '^1[3-8][0-9]{9}$'`
        : sql<boolean>`mobile not glob '1[3-8][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]'`;
    // Both patterns accept a 1, then a digit from 3 to 8, then nine more digits, eleven in all;
    // '138' or 'abc' is deleted. GLOB always compares the whole text and has no repeat count,
    // hence the nine written ranges, while the PostgreSQL expression needs `^` and `$` to do the
    // same.
    await db.deleteFrom('login_failures').where(notANumber).execute();
  },
  // Undoes the table only. The rows that `up` deleted from `login_failures` are not brought back.
  async down(db) {
    await db.schema.dropTable('sign_in_failures').execute();
  },
};

/**
 * A count of the changes to what the education list shows (its events and their speakers), kept by
 * SQLite itself in the transaction of each change, whoever writes: the list's answer is kept until
 * the count moves.
 */
const EDUCATION_COUNTED = ['education_events', 'doctors'].flatMap(table =>
  ['insert', 'update', 'delete'].map(change => [table, change] as const),
);

/**
 * Pairs two tables with three kinds of change, which makes six triggers, named like
 * `doctors_update_counted`. All of them raise the same counter.
 */
const educationChanges: Migration = {
  async up(db) {
    await db.schema
      .createTable('change_counts')
      .addColumn('name', 'text', c => c.primaryKey())
      .addColumn('n', 'integer', c => c.notNull())
      .execute();
    // The row must exist before any trigger fires, because the triggers only update. Without it
    // the UPDATE would match nothing, raise no error, and leave the changes uncounted.
    await sql`INSERT INTO change_counts (name, n) VALUES ('education', 0)`.execute(db);
    if (engineOf(db) === 'postgres') {
      // A PostgreSQL trigger can only call a function, so the counting is put in one that all six
      // share. It may return null because the result of an AFTER row trigger is ignored.
      await sql`CREATE FUNCTION education_counted() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN UPDATE change_counts SET n = n + 1 WHERE name = 'education'; RETURN NULL; END $$`.execute(db);
      for (const [table, change] of EDUCATION_COUNTED) {
        // Table names and keywords cannot be sent as parameters, so the statement is built as raw
        // text; its parts come only from the constant list above. FOR EACH ROW counts rows and not
        // statements: an update of three events adds 3.
        await sql
          .raw(
            `CREATE TRIGGER ${table}_${change}_counted AFTER ${change.toUpperCase()} ON ${table}
             FOR EACH ROW EXECUTE FUNCTION education_counted()`,
          )
          .execute(db);
      }
      // Leaves before the SQLite triggers below, whose inline body PostgreSQL would not parse.
      return;
    }
    for (const [table, change] of EDUCATION_COUNTED) {
      // SQLite has only row triggers, so the count moves as on PostgreSQL. Deletes made by a
      // cascade fire them too: removing a doctor who has two events adds 3. Readers should
      // therefore compare the count for equality and not take it as a number of edits.
      await sql
        .raw(
          `CREATE TRIGGER ${table}_${change}_counted AFTER ${change.toUpperCase()} ON ${table}
           BEGIN UPDATE change_counts SET n = n + 1 WHERE name = 'education'; END`,
        )
        .execute(db);
    }
  },
  async down(db) {
    const postgres = engineOf(db) === 'postgres';
    // PostgreSQL names triggers per table and wants `ON table`; SQLite names them across the whole
    // schema and does not accept that clause.
    for (const [table, change] of EDUCATION_COUNTED)
      await sql.raw(`DROP TRIGGER ${table}_${change}_counted${postgres ? ` ON ${table}` : ''}`).execute(db);
    // Comes after the triggers, since PostgreSQL refuses to drop a function that triggers still
    // use.
    if (postgres) await sql`DROP FUNCTION education_counted()`.execute(db);
    // Must be last: with a trigger still in place and the table gone, every write to `doctors` or
    // `education_events` would fail.
    await db.schema.dropTable('change_counts').execute();
  },
};

const recordHistory: Migration = {
  async up(db) {
    // Has a generated id and no unique rule on patient, day and kind, so one day can gather
    // several earlier versions. No column has a default, so an insert must give every value but
    // the id.
    await db.schema
      .createTable('record_history')
      .addColumn('id', 'integer', rowId(db))
      .addColumn('patient_id', 'integer', c => c.notNull().references('patients.id').onDelete('cascade'))
      .addColumn('day', 'text', c => c.notNull())
      .addColumn('kind', 'text', c => c.notNull())
      .addColumn('earlier', 'text', c => c.notNull())
      .addColumn('recorded_at', 'bigint', c => c.notNull())
      .addColumn('replaced_at', 'bigint', c => c.notNull())
      .execute();
    await db.schema.createIndex('record_history_by_day').on('record_history').columns(['patient_id', 'day']).execute();
  },
  async down(db) {
    await db.schema.dropTable('record_history').execute();
  },
};

/** The first answer to each write per patient and request key, so that a retry is not done twice. */
const requestKeys: Migration = {
  async up(db) {
    // The patient is part of the key, so two patients may send the same request key without
    // meeting. Of two inserts for the same patient and key the second is refused, which keeps the
    // first answer in place.
    await db.schema
      .createTable('request_keys')
      .addColumn('patient_id', 'integer', c => c.notNull().references('patients.id').onDelete('cascade'))
      .addColumn('key', 'text', c => c.notNull())
      .addColumn('fingerprint', 'text', c => c.notNull())
      .addColumn('answer', 'text', c => c.notNull())
      .addColumn('created_at', 'bigint', c => c.notNull())
      .addPrimaryKeyConstraint('request_keys_pk', ['patient_id', 'key'])
      .execute();
    // The primary key is of no use for finding rows by age over all patients; this index is.
    await db.schema.createIndex('request_keys_by_age').on('request_keys').column('created_at').execute();
  },
  async down(db) {
    await db.schema.dropTable('request_keys').execute();
  },
};

/** Who asked for each code, and what for: the day's ceilings count per source and per purpose. */
const smsSources: Migration = {
  async up(db) {
    // The codes already stored take the default, without which the NOT NULL column could not be
    // added. `purpose` follows in a second statement for SQLite's sake, as in the changes to
    // `patients` above.
    await db.schema
      .alterTable('sms_codes')
      .addColumn('source', 'text', c => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('sms_codes')
      .addColumn('purpose', 'text', c => c.notNull().defaultTo(''))
      .execute();
  },
  async down(db) {
    await db.schema.alterTable('sms_codes').dropColumn('purpose').execute();
    await db.schema.alterTable('sms_codes').dropColumn('source').execute();
  },
};

/** Seizures as they were seen, and the rescue plan. */
const seizureDetails: Migration = {
  async up(db) {
    // Each seizure is a row of its own, so a day can have several, while `seizure_records` keeps
    // one row and a number for the day. `rescue_at` may not be null, so a value must be given even
    // when `rescue_given` is 0.
    await db.schema
      .createTable('seizure_details')
      .addColumn('id', 'integer', rowId(db))
      .addColumn('patient_id', 'integer', c => c.notNull().references('patients.id').onDelete('cascade'))
      .addColumn('started_at', 'bigint', c => c.notNull())
      .addColumn('day', 'text', c => c.notNull())
      .addColumn('duration_s', 'integer', c => c.notNull())
      .addColumn('answers', 'text', c => c.notNull())
      .addColumn('classification', 'text', c => c.notNull())
      .addColumn('triggers', 'text', c => c.notNull())
      .addColumn('rescue_given', 'integer', c => c.notNull())
      .addColumn('rescue_drug', 'text', c => c.notNull())
      .addColumn('rescue_dose', 'text', c => c.notNull())
      .addColumn('rescue_at', 'bigint', c => c.notNull())
      .addColumn('injury', 'integer', c => c.notNull())
      .addColumn('emergency_call', 'integer', c => c.notNull())
      .addColumn('hospital', 'integer', c => c.notNull())
      .addColumn('created_at', 'bigint', c => c.notNull())
      .addColumn('updated_at', 'bigint', c => c.notNull())
      .execute();
    // Not unique, for the same reason: it finds all of a patient's seizures on a day or over a
    // range of days.
    await db.schema
      .createIndex('seizure_details_by_day')
      .on('seizure_details')
      .columns(['patient_id', 'day'])
      .execute();
    // One plan per patient: saving a changed plan has to update or replace the row, and the
    // earlier text is not kept here.
    await db.schema
      .createTable('rescue_plans')
      .addColumn('patient_id', 'integer', c => c.primaryKey().references('patients.id').onDelete('cascade'))
      .addColumn('drug', 'text', c => c.notNull())
      .addColumn('dose', 'text', c => c.notNull())
      .addColumn('steps', 'text', c => c.notNull())
      .addColumn('contact_name', 'text', c => c.notNull())
      .addColumn('contact_phone', 'text', c => c.notNull())
      .addColumn('updated_at', 'bigint', c => c.notNull())
      .execute();
  },
  async down(db) {
    await db.schema.dropTable('rescue_plans').execute();
    await db.schema.dropTable('seizure_details').execute();
  },
};

/**
 * The first answer to each write made before there is a session (registration, recovery, phone binding), per
 * request key. Their answers can hold a session's token and key, so they are kept sealed with the server's key.
 */
const openRequestKeys: Migration = {
  async up(db) {
    // With no patient to belong to, `key` alone is the primary key, so keys must differ between
    // all callers and not just within one account. The fingerprint is stored unsealed beside the
    // answer and can be compared without opening it.
    await db.schema
      .createTable('open_request_keys')
      .addColumn('key', 'text', c => c.primaryKey())
      .addColumn('fingerprint', 'text', c => c.notNull())
      .addColumn('answer_sealed', 'text', c => c.notNull())
      .addColumn('created_at', 'bigint', c => c.notNull())
      .execute();
    await db.schema.createIndex('open_request_keys_by_age').on('open_request_keys').column('created_at').execute();
  },
  async down(db) {
    await db.schema.dropTable('open_request_keys').execute();
  },
};

/** The limits' counts and marks, where several processes share the database. */
const sharedLimits: Migration = {
  async up(db) {
    // One row per `key`, so processes that count the same thing meet in the same row and can raise
    // it in one statement. `ends` is required, so a count is never stored without it.
    await db.schema
      .createTable('limit_counts')
      .addColumn('key', 'text', c => c.primaryKey())
      .addColumn('ends', 'bigint', c => c.notNull())
      .addColumn('n', 'integer', c => c.notNull())
      .execute();
    // Kept apart from the counts, so a mark can be set or removed without touching the count under
    // the same key.
    await db.schema
      .createTable('limit_marks')
      .addColumn('key', 'text', c => c.primaryKey())
      .addColumn('until', 'bigint', c => c.notNull())
      .execute();
  },
  async down(db) {
    await db.schema.dropTable('limit_marks').execute();
    await db.schema.dropTable('limit_counts').execute();
  },
};

/**
 * The names are what the database remembers, so renaming or removing an entry that has run makes
 * Kysely report the migrations as corrupted. A new entry must sort after all that have run: by
 * default `0022_…` is accepted, but one placed in the gap at `0003_…` is refused on databases that
 * are already past it. The four digits keep the order of the texts equal to that of the numbers.
 */
export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
  '0002_daily_records': dailyRecords,
  '0004_medical_history': medicalHistory,
  '0005_diary': diary,
  '0011_messages_follows': messagesAndFollows,
  '0012_sign_in_failures': signInFailures,
  '0013_education_changes': educationChanges,
  '0016_record_history': recordHistory,
  '0017_request_keys': requestKeys,
  '0018_sms_sources': smsSources,
  '0019_seizure_details': seizureDetails,
  '0020_open_request_keys': openRequestKeys,
  '0021_shared_limits': sharedLimits,
};

/**
 * Gives the migrator the steps from memory instead of reading a folder, so they are bundled with
 * the program and need no files at run time. `openDatabase` asks for them through `getMigrations`
 * to count the executed ones, then runs the rest.
 */
export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};

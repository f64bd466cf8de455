import type { Kysely } from 'kysely';
import type { Migration, MigrationProvider } from 'kysely/migration';

// Versioned schema changes, applied in name order and never edited once released: a change to the
// schema is a new entry. Built with Kysely's schema builder so the same steps can run on PostgreSQL
// (there `integer` + autoIncrement would become an identity column).

const accounts: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('patients')
      .addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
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

    await db.schema
      .createTable('doctors')
      .addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
      .addColumn('name', 'text', c => c.notNull())
      .addColumn('title', 'text', c => c.notNull().defaultTo(''))
      .addColumn('company_name', 'text', c => c.notNull().defaultTo(''))
      .addColumn('experience', 'text', c => c.notNull().defaultTo(''))
      .addColumn('photo', 'text', c => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', c => c.notNull())
      .execute();

    await db.schema
      .createTable('patient_doctor')
      .addColumn('patient_id', 'integer', c => c.primaryKey().references('patients.id').onDelete('cascade'))
      .addColumn('doctor_id', 'integer', c => c.notNull().references('doctors.id').onDelete('cascade'))
      .addColumn('bound_at', 'bigint', c => c.notNull())
      .execute();
    await db.schema.createIndex('patient_doctor_by_doctor').on('patient_doctor').column('doctor_id').execute();

    await db.schema
      .createTable('sessions')
      .addColumn('id', 'integer', c => c.primaryKey().autoIncrement())
      .addColumn('patient_id', 'integer', c => c.notNull().references('patients.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', c => c.notNull().unique())
      .addColumn('random_key_sealed', 'text', c => c.notNull())
      .addColumn('created_at', 'bigint', c => c.notNull())
      .addColumn('expires_at', 'bigint', c => c.notNull())
      .execute();
    await db.schema.createIndex('sessions_by_patient').on('sessions').column('patient_id').execute();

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
    await db.schema.createIndex('sms_codes_by_mobile').on('sms_codes').columns(['mobile', 'sent_at']).execute();

    await db.schema
      .createTable('login_failures')
      .addColumn('mobile', 'text', c => c.primaryKey())
      .addColumn('window_start', 'bigint', c => c.notNull())
      .addColumn('failures', 'integer', c => c.notNull())
      .addColumn('locked_until', 'bigint')
      .execute();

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

export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};

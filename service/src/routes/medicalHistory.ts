import { sql } from 'kysely';
import { endpoints } from '@/service/endpoints';
import { ok } from '../answers';
import type { Services } from '../services';
import type { Wire } from '../wire';

/** The medicine dictionary, searched by any part of the name. */
export function medicalHistoryRoutes(wire: Wire, svc: Services): void {
  // `id` names the patient; the dictionary is the same for everybody.
  wire.authed(endpoints.findMedicineByName, async ({ params }) => {
    const pattern = `%${escapeLike(params.name.trim())}%`;
    const rows = await svc.db
      .selectFrom('medicines')
      .select(['id', 'name'])
      .where(sql<boolean>`name like ${pattern} escape '\\'`)
      .orderBy('sort')
      .execute();
    return ok({ sysDictList: rows.map(r => ({ id: String(r.id), name: r.name })) });
  });
}

/** "%" and "_" typed by the patient are letters, not wildcards. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, c => `\\${c}`);
}

import { endpoint } from './endpoint';
import type { DictListData } from './features';

/** The medical history. */
export const medicalHistoryEndpoints = {
  findMedicineByName: endpoint<DictListData>()({
    path: '/medicalHistory/findMedicineByName',
    method: 'POST',
    auth: true,
    params: { id: 'text', name: 'text' },
  }),
} as const;

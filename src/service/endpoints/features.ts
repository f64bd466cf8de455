import { endpoint } from './endpoint';

export interface PhotoData {
  photo: string;
}

export interface FileNamesData {
  fileNames: string[];
}

export interface City {
  areaName: string;
  areaId: string;
}

export interface Province {
  areaName: string;
  areaId: string;
  childCity: City[];
}

export interface CityListData {
  cityTList: Province[];
}

/** An entry of a service dictionary (adverse-reaction types, medicines). */
export interface DictEntry {
  id: string;
  name: string;
}

export interface DictListData {
  sysDictList: DictEntry[];
}

export interface AccountDetail {
  /** What the points were for. */
  content: string;
  /** Points of the entry as text, signed ("+5", "-10"). */
  integral: string;
  /** When the points were credited or spent, "YYYY-MM-DD HH:mm" local time; absent from older services. */
  createTime?: string;
}

export interface AccountDetailsData {
  accountDetails: AccountDetail[];
}

/** Uploads, the city list, the adverse-reaction types and the points details. */
export const featuresEndpoints = {
  uploadImg: endpoint<PhotoData>()({
    path: 'features/uploadimg',
    method: 'UPLOAD',
    auth: true,
    params: null,
    write: true,
  }),
  uploadImgs: endpoint<FileNamesData>()({
    path: 'features/uploadimgs',
    method: 'UPLOAD',
    auth: true,
    params: null,
    write: true,
  }),
  findAllCity: endpoint<CityListData>()({
    path: 'features/findAllCity',
    method: 'GET',
    auth: false,
    params: null,
  }),
  findadverseReactionsEnum: endpoint<DictListData>()({
    path: 'features/findadverseReactionsEnum',
    method: 'POST',
    auth: true,
    params: null,
  }),
  accountDetails: endpoint<AccountDetailsData>()({
    path: '/features/accountDetails',
    method: 'POST',
    auth: true,
    params: { id: 'text' },
  }),
} as const;

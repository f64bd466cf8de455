import { endpoint } from '../endpoints';

/** A condition diary entry. The list reads `id` and `createTime`; the detail and the editor read the rest. */
export interface DiseaseDiary {
  id: string | number;
  /** The entry's date followed by " 日记". */
  title?: string;
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime?: string;
  content?: string;
  /** Photo addresses joined by ","; empty when there are none. */
  imgNames?: string;
  /** The stored video name (names joined by ","); empty when there is none. */
  videoNames?: string;
}

export interface DiseaseDiaryPage {
  diseaseDiarys: DiseaseDiary[];
  pageNum: number;
  totalPage: number;
}

export interface PublishedLog {
  id: string | number;
}

/** The condition diary. */
export const mineEndpoints = {
  findDiseaseDiarys: endpoint<DiseaseDiaryPage>()({
    path: 'mine/findDiseaseDiarys',
    method: 'POST',
    auth: true,
    params: { pageNum: 'int' },
  }),
  findDiseaseDiaryById: endpoint<DiseaseDiary>()({
    path: 'mine/findDiseaseDiaryById',
    method: 'POST',
    auth: true,
    params: { id: 'text' },
  }),
  publishingLogs: endpoint<PublishedLog>()({
    path: 'mine/publishingLogs',
    method: 'POST',
    auth: true,
    params: { content: 'text', imgNames: 'text', videoNames: 'text', id: 'text?' },
  }),
};

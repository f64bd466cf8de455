export interface SessionHeader {
  id: string;
  randomKey: string;
  token: string;
}

/** Session credentials of the signed-in patient; written by every sign-in path, read as each request is built. */
export const header: SessionHeader = { id: '', randomKey: '', token: '' };

export function setHeader(values: SessionHeader): void {
  header.id = String(values.id ?? '');
  header.randomKey = String(values.randomKey ?? '');
  header.token = String(values.token ?? '');
}

export function clearHeader(): void {
  setHeader({ id: '', randomKey: '', token: '' });
}

import { fetchDirect } from './direct';
import type { FetchText } from './types';
import type { WorkerPort } from './workerPort';

// On the web, answers are taken in by a worker once it runs (see workerPort.ts). Its code comes in a chunk of its
// own when the page first has nothing to do: the first screen's requests go first, from the page.
let port: WorkerPort | undefined;
let started = false;

function startPort(): void {
  if (started) return;
  started = true;
  const open = () =>
    void import('./workerPort').then(
      ({ openWorkerPort }) => (port = openWorkerPort()),
      () => undefined,
    );
  if (typeof requestIdleCallback === 'function') requestIdleCallback(open, { timeout: 2000 });
  else setTimeout(open, 0);
}

/** Through the worker when it can take the request; from the page where no worker runs and before it is ready. */
export const fetchText: FetchText = (url, request, signal) => {
  startPort();
  return port?.canTake(request) ? port.send(url, request, signal) : fetchDirect(url, request, signal);
};

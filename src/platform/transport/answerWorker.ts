// The browser's helper thread that takes in answers: the request goes out from here, and the body is read and
// decoded here, so that a long answer (the education list) does not hold up the page while it arrives.
import type { ToPage, ToWorker } from './messages';

interface Scope {
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: ToPage): void;
}

const scope = self as unknown as Scope;
const inFlight = new Map<number, AbortController>();

scope.onmessage = ({ data }) => {
  if (data.kind === 'abort') {
    inFlight.get(data.id)?.abort();
    return;
  }
  const { id, url, request } = data;
  const abort = new AbortController();
  inFlight.set(id, abort);
  fetch(url, { ...request, signal: abort.signal })
    .then(response => response.text())
    .then(
      text => scope.postMessage({ kind: 'answer', id, text }),
      () => scope.postMessage({ kind: 'failed', id }),
    )
    .finally(() => inFlight.delete(id));
};

scope.postMessage({ kind: 'ready' });

/**
 * Outside the web build (the tests) there is no worker to start: answers are read on the page. The web build takes
 * startWorker.web.ts instead.
 */
export function startWorker(): Worker | undefined {
  return undefined;
}

/** The answer worker, as its own content-hashed file of the build (and a module of the dev server). */
export function startWorker(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  return new Worker(new URL('./answerWorker.ts', import.meta.url), { type: 'module', name: 'answers' });
}

/**
 * Waits until `check` holds, looking every 10 ms; fails after about 10 s, a bound that only a real fault reaches
 * (a busy machine stays well within it).
 */
export async function until(check: () => boolean | Promise<unknown>, what = 'condition'): Promise<void> {
  for (let i = 0; i < 1000; i++) {
    if (await check()) return;
    await new Promise(r => setTimeout(r, 10));
  }
  if (!(await check())) throw new Error(`${what} not reached`);
}

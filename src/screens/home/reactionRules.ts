import { wholeNumbersFirst } from '@/lib/read';

/** The id the app keeps for "无不良反应"; the service's types never use it. */
export const NO_REACTION = '1';

/** Marked ids, in the order in which each first entered the selection. */
export type Selection = Record<string, boolean>;

export const initialSelection = (): Selection => ({ [NO_REACTION]: true });

/**
 * Flips one id. "无不良反应" excludes every reaction: marking it (or tapping it while marked)
 * leaves it the only mark, and marking any reaction unmarks it.
 */
export function toggle(selection: Selection, id: string): Selection {
  if (id === NO_REACTION) return { [NO_REACTION]: true };
  return { ...selection, [id]: !selection[id], [NO_REACTION]: false };
}

/**
 * Today's recorded reactions marked. They replace "无不良反应": a submission never says "no
 * reaction" and names reactions at once.
 */
export function markRecorded(selection: Selection, ids: string[]): Selection {
  const next: Selection = { ...selection };
  for (const id of ids) next[id] = true;
  if (ids.some(id => id !== NO_REACTION)) next[NO_REACTION] = false;
  return next;
}

/** Marked ids joined by ",": whole numbers first in ascending order, then the rest as they came. */
export function reactionsTypeIds(selection: Selection): string {
  const marked = Object.keys(selection).filter(id => selection[id]);
  return wholeNumbersFirst(marked).join(',');
}

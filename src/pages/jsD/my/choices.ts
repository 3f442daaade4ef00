// The rules of the introduction, label and service-item screens.

/** More than ten characters: eleven UTF-16 code units at least (one per Chinese character). */
export const introductionAccepted = (nr: string): boolean => nr.length > 10;

export const MAX_LABELS = 3;

/**
 * A tap on a label. An unselected one is appended and, when the selection
 * already held three or more, the oldest is dropped, so taps never grow the
 * selection past its length (a stored longer selection keeps its length). A
 * tap on a selected label takes it out again, as a chip that looks selected
 * is expected to do.
 */
export function pickLabel(selection: readonly number[], id: number): number[] {
  if (selection.includes(id)) return selection.filter((x) => x !== id);
  const next = [...selection, id];
  if (selection.length >= MAX_LABELS) next.shift();
  return next;
}

/** "添加" appends the project, "移除" takes it out; the order of adding is kept. */
export function toggleProject(order: readonly number[], id: number): number[] {
  return order.includes(id) ? order.filter((x) => x !== id) : [...order, id];
}

/** Stored ids may arrive as numeric texts; they become integers, and what is no integer is dropped. */
export function idList(stored: unknown): number[] {
  if (!Array.isArray(stored)) return [];
  const ids: number[] = [];
  for (const v of stored) {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    if (Number.isInteger(n)) ids.push(n);
  }
  return ids;
}

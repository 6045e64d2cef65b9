/**
 * A product's quantity shows in a read-only field on each loaded page that shows the product (its
 * list card, its details, its cart row); an action writes its result into all of them. Changes of
 * one product reach the host one after another, in the order they were made, so two quick taps
 * never arrive swapped or land on the same quantity.
 */
import { num } from '../shell/values.ts';

export const QTY_FIELD = 'qty-field';

/** Every loaded field of a product, on any page. */
export function fieldsOf(pid: string): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>(`input.${QTY_FIELD}`)].filter(
    (f) => f.dataset.pid === pid,
  );
}

/** The product's field on one page. */
export function fieldIn(root: ParentNode, pid: string): HTMLInputElement | undefined {
  return [...root.querySelectorAll<HTMLInputElement>(`input.${QTY_FIELD}`)].find(
    (f) => f.dataset.pid === pid,
  );
}

/** A quantity as a whole number; anything else counts as 0. */
export function toQuantity(v: unknown): number {
  const q = num(v);
  return Number.isInteger(q) && q > 0 ? q : 0;
}

/** What a field shows, as a whole number. */
export function quantityOf(field: HTMLInputElement | undefined): number {
  return toQuantity(field?.value);
}

export function writeQuantity(pid: string, qty: number): void {
  for (const f of fieldsOf(pid)) f.value = String(qty);
}

// ---- One queue per product

const chains = new Map<string, Promise<void>>();
/** The quantity a product's queued changes end at, while any is on its way. */
const pending = new Map<string, { steps: number; qty: number }>();

/** Runs `step` after the product's earlier changes have been answered; `qty` is where it leaves the product. */
export function enqueue(pid: string, qty: number, step: () => Promise<void>): Promise<void> {
  const entry = pending.get(pid) ?? { steps: 0, qty };
  entry.steps += 1;
  entry.qty = qty;
  pending.set(pid, entry);
  const settle = () => {
    entry.steps -= 1;
    if (entry.steps === 0 && pending.get(pid) === entry) pending.delete(pid);
  };
  const run = () => step().then(settle, settle);
  const next = (chains.get(pid) ?? Promise.resolve()).then(run, run);
  chains.set(pid, next);
  return next;
}

/** The quantity a product is on its way to, when changes of it are still unanswered. */
export function pendingQuantity(pid: string): number | undefined {
  return pending.get(pid)?.qty;
}

/** Resolves once every change queued so far has been answered. */
export function allAnswered(): Promise<void> {
  return Promise.all([...chains.values()]).then(() => undefined);
}

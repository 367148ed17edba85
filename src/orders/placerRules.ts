// The order placers of a region: the rows of the list, and adding, switching, stopping, restoring
// and deleting them. A placer with orders is only ever stopped, so its history stays readable.
import type { RegionBook } from '../ledger/types';
import { refuse, type Refusable } from '../settings/refusal';

/**
 * Counted in code points after trimming, and also quoted in the refusal text below.
 */
export const MAX_PLACER_NAME_LENGTH = 20;
export const NAME_MISSING = '请输入下单人名称';
export const NAME_TOO_LONG = `下单人名称最多 ${MAX_PLACER_NAME_LENGTH} 个字`;
export const PLACER_EXISTS = '该下单人已存在';
export const KEEP_ONE_USABLE = '至少要保留一个可用下单人';
export const PLACER_HAS_ORDERS = '该下单人有历史记录，请使用“停用”';

/**
 * The functions that change a book are generic over this type, so a caller passing a full
 * `RegionBook` gets one back with its other fields intact.
 */
type Placers = Pick<RegionBook, 'users' | 'activeUser' | 'inactiveUsers' | 'favoriteUsers' | 'orders'>;

export interface PlacerButton {
  label: '恢复使用' | '当前' | '切换' | '停用' | '删除';
  disabled: boolean;
}

/**
 * `active` and `inactive` are never both true. `secondary` is null for a stopped placer, and for a
 * lone placer without orders.
 */
export interface PlacerRow {
  name: string;
  active: boolean;
  inactive: boolean;
  primary: PlacerButton;
  secondary: PlacerButton | null;
}

/** Orders of any year count, cancelled ones included. */
function hasOrders(book: Pick<RegionBook, 'orders'>, name: string): boolean {
  return book.orders.some((order) => order.user === name);
}

/**
 * Counts from `users`, so a name that appears only in `inactiveUsers` has no effect.
 */
function usableCount(book: Pick<RegionBook, 'users' | 'inactiveUsers'>): number {
  return book.users.filter((name) => !book.inactiveUsers.includes(name)).length;
}

export function placerRows(book: Placers): PlacerRow[] {
  const lastUsable = usableCount(book) <= 1;
  return book.users.map((name) => {
    const inactive = book.inactiveUsers.includes(name);
    // A stopped placer is not shown as active even if `activeUser` still names it.
    const active = !inactive && name === book.activeUser;
    if (inactive) return { name, active, inactive, primary: { label: '恢复使用', disabled: false }, secondary: null };
    const primary: PlacerButton = active ? { label: '当前', disabled: true } : { label: '切换', disabled: false };
    let secondary: PlacerButton | null = null;
    // Orders decide between stopping and deleting, matching the refusal in `deletePlacer`. With a
    // single usable placer left, either button is shown disabled.
    if (hasOrders(book, name)) secondary = { label: '停用', disabled: lastUsable };
    // Deleting the last usable placer would leave entry without anyone to book orders on.
    else if (book.users.length > 1) secondary = { label: '删除', disabled: lastUsable };
    return { name, active, inactive, primary, secondary };
  });
}

/** The first usable placer, else the first placer. */
function firstUsable(book: Pick<RegionBook, 'users' | 'inactiveUsers'>): string {
  return book.users.find((name) => !book.inactiveUsers.includes(name)) ?? book.users[0];
}

export function addPlacer<B extends Placers>(book: B, input: string): Refusable<{ book: B }> {
  const name = input.trim();
  if (name === '') return refuse(NAME_MISSING);
  // Spreading the string counts code points, so a rare character stored as two UTF-16 units takes
  // one place, not two.
  if ([...name].length > MAX_PLACER_NAME_LENGTH) return refuse(NAME_TOO_LONG);
  if (book.users.includes(name)) return refuse(PLACER_EXISTS);
  return { ok: true, book: { ...book, users: [...book.users, name], activeUser: name } };
}

/** Only a usable placer can be the one preselected for entry. */
export function switchPlacer<B extends Placers>(book: B, name: string): B {
  // An unknown or stopped name returns the very same book, which lets a caller detect by identity
  // that nothing changed.
  if (!book.users.includes(name) || book.inactiveUsers.includes(name)) return book;
  return { ...book, activeUser: name };
}

export function deactivatePlacer<B extends Placers>(book: B, name: string): Refusable<{ book: B }> {
  // Nothing to do counts as success: an unknown or already stopped name gives back the same book
  // instead of a refusal.
  if (!book.users.includes(name) || book.inactiveUsers.includes(name)) return { ok: true, book };
  // Comes after the check above, so the name is known to be usable here and a count of 1 means it
  // is the last one.
  if (usableCount(book) <= 1) return refuse(KEEP_ONE_USABLE);
  const inactiveUsers = [...book.inactiveUsers, name];
  const next = { ...book, inactiveUsers, favoriteUsers: book.favoriteUsers.filter((entry) => entry !== name) };
  // Has to look at `next`, where the name is already inactive; with `book` the search could return
  // the placer just stopped.
  if (book.activeUser === name) next.activeUser = firstUsable(next);
  return { ok: true, book: next };
}

export function restorePlacer<B extends Placers>(book: B, name: string): B {
  // Restoring only makes the placer usable again. It does not become active, and a favourite mark
  // lost on stopping does not return.
  if (!book.inactiveUsers.includes(name)) return book;
  return { ...book, inactiveUsers: book.inactiveUsers.filter((entry) => entry !== name) };
}

export function deletePlacer<B extends Placers>(book: B, name: string): Refusable<{ book: B }> {
  if (!book.users.includes(name)) return { ok: true, book };
  // Checked before the usable count, so a last usable placer that has orders is refused for its
  // orders.
  if (hasOrders(book, name)) return refuse(PLACER_HAS_ORDERS);
  const users = book.users.filter((entry) => entry !== name);
  const inactiveUsers = book.inactiveUsers.filter((entry) => entry !== name);
  // Tests the lists as they would be after the removal. With 甲 usable and 乙 stopped, deleting 乙
  // passes because 甲 remains, whereas deleting 甲 leaves only 乙 and is refused.
  if (!users.some((entry) => !inactiveUsers.includes(entry))) return refuse(KEEP_ONE_USABLE);
  const next = { ...book, users, inactiveUsers, favoriteUsers: book.favoriteUsers.filter((entry) => entry !== name) };
  // The check above guarantees a usable name in `next`, so the fallback inside `firstUsable` is
  // not reached from here.
  if (book.activeUser === name) next.activeUser = firstUsable(next);
  return { ok: true, book: next };
}

// The customer's sign-in on this browser: the token sealed in the browser's key storage.
import { createEncryptedStore } from '../platform/encryptedStore';
import { indexedDbRecords } from '../platform/indexedDbRecords';

const TOKEN_KEY = 'tavrel.customer.account-token.v1';

const store = createEncryptedStore(indexedDbRecords('tavrel-customer-store', 'records'));

export async function readToken(): Promise<string> {
  return (await store.get(TOKEN_KEY).catch(() => null)) ?? '';
}

export function storeToken(token: string): Promise<void> {
  return store.set(TOKEN_KEY, token);
}

export async function forgetToken(): Promise<void> {
  await store.remove(TOKEN_KEY).catch(() => undefined);
}

const shopNameKey = (merchantCode: string) => `tavrel.customer.shop-name.${merchantCode}`;

/** The shop name last seen for a link, so that the sign-in page can name it before any call. */
export function rememberedShopName(merchantCode: string): string {
  try {
    return localStorage.getItem(shopNameKey(merchantCode)) ?? '';
  } catch {
    return '';
  }
}

export function rememberShopName(merchantCode: string, shopName: string): void {
  try {
    localStorage.setItem(shopNameKey(merchantCode), shopName);
  } catch {
    // A full or blocked storage only costs the name on the next sign-in page.
  }
}

/** The merchant code of the link the page was opened with; empty without one. */
export function merchantCodeOfPage(location: Location): string {
  const code = new URLSearchParams(location.search).get('m') ?? '';
  return /^[A-Za-z0-9]{4,16}$/.test(code.trim()) ? code.trim().toUpperCase() : '';
}

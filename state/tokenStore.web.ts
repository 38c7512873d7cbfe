// The browser has no secure storage module; the token stays in the page's own web storage.
const KEY = 'quillon.session.token';

export interface TokenStore {
  read(): Promise<string | null>;
  /** Stores the token, or removes it for null. */
  write(token: string | null): Promise<void>;
}

const storage = (): Storage | null => {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
};

export const tokenStore: TokenStore = {
  read: async () => storage()?.getItem(KEY) ?? null,
  write: async (token) => {
    const s = storage();
    if (!s) return;
    if (token) s.setItem(KEY, token);
    else s.removeItem(KEY);
  },
};

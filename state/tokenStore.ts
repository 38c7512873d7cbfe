import * as SecureStore from 'expo-secure-store';

// The session token is a secret: on the phone it lives in the platform's secure storage,
// apart from the rest of the stored session.
const KEY = 'quillon.session.token';

export interface TokenStore {
  read(): Promise<string | null>;
  /** Stores the token, or removes it for null. */
  write(token: string | null): Promise<void>;
}

export const tokenStore: TokenStore = {
  read: () => SecureStore.getItemAsync(KEY),
  write: (token) =>
    token ? SecureStore.setItemAsync(KEY, token) : SecureStore.deleteItemAsync(KEY),
};

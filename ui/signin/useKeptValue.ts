import { useState } from 'react';

/**
 * The latest non-empty value seen. A failed resend removes the phone from the auth state; the
 * code screen keeps showing (and verifying) the phone it was opened with.
 */
export function useKeptValue(value: string | null | undefined): string {
  const [kept, setKept] = useState(value ?? '');
  if (typeof value === 'string' && value !== '' && value !== kept) setKept(value);
  return typeof value === 'string' && value !== '' ? value : kept;
}

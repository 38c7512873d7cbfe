import { loadEntity } from '../../state/entities';
import { useAppSelector } from '../../state/hooks';

/** The signed-in account's id and its bound phone, trimmed ('' when none is bound). */
export function useAccountPhone(): { accountId: string | null; phone: string } {
  const accountId = useAppSelector((state) => state.user.get('account'));
  // Changes whenever the account record does (a phone change included).
  const data = useAppSelector((state) => state.user.get('__accountData'));
  const value = loadEntity(accountId, 'userInfo')?.get('phone') ?? data?.get('phone');
  return { accountId, phone: typeof value === 'string' ? value.trim() : '' };
}

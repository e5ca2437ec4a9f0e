import { currentResident } from '@/utils/services/resident';

/**
 * Whose data this is: the village server's address and the signed-in resident, as one text. Drafts and
 * waiting sends are kept under it, so another resident (or another village) on the same phone never sees
 * them. Null while nobody is signed in.
 */
export function residentScope(): Promise<string | null> {
  return currentResident();
}

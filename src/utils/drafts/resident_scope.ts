import { isJsonMap } from '@/utils/models/json';
import { documents } from '@/utils/services/stores';

/**
 * Whose data this is: the village server's address and the signed-in resident's id, as one text. Drafts and
 * waiting sends are kept under it, so another resident (or another village) on the same phone never sees
 * them. Null while nobody is signed in.
 */
export async function residentScope(): Promise<string | null> {
  const [address, user] = await Promise.all([documents.read('address'), documents.read('user')]);
  const data = isJsonMap(user) && isJsonMap(user.data) ? user.data : null;
  const id = data && (typeof data.id === 'string' || typeof data.id === 'number') ? String(data.id) : '';
  if (!id) return null;
  const url = isJsonMap(address) && typeof address.url === 'string' ? address.url : '';
  return `${url}|${id}`;
}

import { jwtDecode } from 'jwt-decode';
import { isJsonMap } from '@/utils/models/json';
import { StorageService } from './storage_service';
import { documents } from './stores';
import { villageServerAddress } from './village_address';

/** Whose data something is: one resident of one village server, as one text. */
export const residentKey = (server: string, resident: string): string => `${server}|${resident}`;

const idText = (value: unknown): string | null =>
  (typeof value === 'string' && value !== '') || typeof value === 'number' ? String(value) : null;

function tokenSubject(token: unknown): string | null {
  if (typeof token !== 'string' || token === '') return null;
  try {
    return idText(jwtDecode<{ sub?: unknown }>(token).sub);
  } catch {
    return null;
  }
}

/** The resident a sign-in answer is for: its record's id, else its token's subject. */
export function residentOfSignIn(answer: unknown): string | null {
  const data = isJsonMap(answer) && isJsonMap(answer.data) ? answer.data : null;
  if (!data) return null;
  const fromRecord = idText(data.id);
  if (fromRecord) return fromRecord;
  const attributes = isJsonMap(data.attributes) ? data.attributes : null;
  const access = attributes && isJsonMap(attributes.access_token) ? attributes.access_token : null;
  return tokenSubject(access?.token);
}

/**
 * The signed-in resident of the chosen village as a `residentKey`, from the kept sign-in answer or the session
 * token; null when nobody is signed in or no village is chosen.
 */
export async function currentResident(): Promise<string | null> {
  let server: string;
  try {
    server = await villageServerAddress();
  } catch {
    return null;
  }
  const user = await documents.read('user');
  let resident = residentOfSignIn(user?.data);
  if (!resident) {
    try {
      const raw = await new StorageService().readSecureData(StorageService.tokenKey);
      const entry: unknown = raw === null ? null : JSON.parse(raw);
      resident = tokenSubject(isJsonMap(entry) ? entry.token : null);
    } catch {
      resident = null;
    }
  }
  return resident ? residentKey(server, resident) : null;
}

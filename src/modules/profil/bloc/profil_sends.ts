import type { ProfilResult } from '@/modules/profil/services/profil_services';
import { ok, type ResultMap } from '@/utils/models/result';

/** A profile call's answer as a send hands it over: taken, or refused with its message. */
export function asResult(result: ProfilResult): ResultMap<undefined> {
  return result.status ? ok(undefined) : { status: false, message: result.message };
}

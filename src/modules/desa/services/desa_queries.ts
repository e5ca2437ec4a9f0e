import { DesaModel } from '@/modules/desa/models/desa_model';

/** The village server's description of itself. */
export const DESA_PATH = 'api/v1/profil-desa';

/** Where the village profile lives in the server-state cache: one entry every screen showing the village shares. */
export const desaKeys = {
  all: ['desa'] as const,
  profil: ['desa', 'profil'] as const,
};

/**
 * How long a loaded village profile is shown without asking again. It rarely changes, and the sign-in screen,
 * the dashboard and the profile tab all show it, so a tab switch or the dashboard after sign-in reuse it.
 */
export const DESA_FRESH_MS = 5 * 60_000;

export function readDesa(data: unknown): DesaModel {
  return DesaModel.fromJson(data);
}

import { FlavourConfig } from '@/config/flavour';
import { ApiMessage } from './api_exceptions';
import { documents } from './stores';

/** What a request says when no village has been chosen yet. */
export const ALAMAT_BELUM_DIATUR = 'Alamat server desa belum diatur';

/** The base address of the village server (ends with "/"; in development "url_demo" exactly). */
export async function villageServerAddress(): Promise<string> {
  if (FlavourConfig.get('development')) return FlavourConfig.get('url_demo');
  const doc = await documents.read('address');
  if (!doc || typeof doc.url !== 'string' || doc.url === '') throw new ApiMessage(ALAMAT_BELUM_DIATUR);
  return `${doc.url}/`;
}

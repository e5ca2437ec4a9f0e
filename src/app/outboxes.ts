import { registerArtikelOutbox } from '@/modules/artikel';
import { registerDokumenOutbox } from '@/modules/dokumen';
import { registerLayananOutbox } from '@/modules/layanan';
import { registerPengaduanOutbox } from '@/modules/pengaduan';
import { registerPesanOutbox } from '@/modules/pesan';
import { Outbox } from '@/utils/outbox';

/**
 * Sends that waited for the connection go once it is there, also after a restart. Loaded after the first
 * screen is drawn: the senders' code is not needed to show it.
 */
export function startOutboxes(): void {
  registerLayananOutbox();
  registerPesanOutbox();
  registerArtikelOutbox();
  registerPengaduanOutbox();
  registerDokumenOutbox();
  Outbox.start();
}

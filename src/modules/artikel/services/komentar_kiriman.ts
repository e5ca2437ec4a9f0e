import { addKomentar } from '@/modules/artikel/services/artikel_queries';
import { ArtikelServices } from '@/modules/artikel/services/artikel_services';
import { isJsonMap } from '@/utils/models/json';
import type { ResultMap } from '@/utils/models/result';
import { Outbox } from '@/utils/outbox';
import { queryClient } from '@/utils/query';

/** The kind of comments waiting in the outbox, and what the resident knows them by. */
export const KOMENTAR_KIND = 'komentar';
export const KOMENTAR_TITLE = 'komentar';
export const KOMENTAR_LABEL = 'Komentar';

/** One draft per article. */
export const komentarForm = (articleId: string) => `komentar:${articleId}`;

/** The comment field's draft, and the payload of a comment waiting for the connection. */
export interface KomentarDraft {
  /** The article's id. */
  id: string;
  komentar: string;
}

/** A kept draft read back; one that is damaged reads as far as it can. */
export function readKomentarDraft(value: unknown): KomentarDraft | null {
  if (!isJsonMap(value)) return null;
  return {
    id: typeof value.id === 'string' ? value.id : '',
    komentar: typeof value.komentar === 'string' ? value.komentar : '',
  };
}

type Services = Pick<ArtikelServices, 'kirimKomentar'>;

export function kirimKomentar(services: Services, d: KomentarDraft): Promise<ResultMap> {
  return services.kirimKomentar(d.id, d.komentar);
}

/** Comments put off for want of a connection go as the comment page would have sent them. */
export function registerArtikelOutbox(services: () => Services = () => new ArtikelServices()): void {
  Outbox.register<KomentarDraft>(KOMENTAR_KIND, {
    label: KOMENTAR_LABEL,
    send: (payload) => kirimKomentar(services(), readKomentarDraft(payload) ?? payload),
    onSent: (data, payload) => addKomentar(queryClient(), payload.id, data),
  });
}

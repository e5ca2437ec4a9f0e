import { addSentMessage } from '@/modules/pesan/services/pesan_queries';
import { PesanService } from '@/modules/pesan/services/pesan_service';
import { isJsonMap } from '@/utils/models/json';
import type { ResultMap } from '@/utils/models/result';
import { Outbox } from '@/utils/outbox';
import { queryClient } from '@/utils/query';

/** The compose form's draft, and the kind of its sends waiting in the outbox. */
export const PESAN_FORM = 'pesan';
export const PESAN_KIND = 'pesan';
export const PESAN_LABEL = 'Pesan';

/** What the compose form holds: its draft, and the payload of a message waiting for the connection. */
export interface PesanDraft {
  subjek: string;
  isi: string;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** A kept draft read back; one that is damaged reads as far as it can. */
export function readPesanDraft(value: unknown): PesanDraft | null {
  if (!isJsonMap(value)) return null;
  return { subjek: textOf(value.subjek), isi: textOf(value.isi) };
}

export const isEmptyPesan = (d: PesanDraft) => d.subjek === '' && d.isi === '';

type Services = Pick<PesanService, 'kirim'>;

/** Sends a message as the compose form does; a sent message heads the outbox list. */
export function kirimPesan(services: Services, d: PesanDraft): Promise<ResultMap> {
  return services.kirim(d.subjek, d.isi);
}

/** Messages put off for want of a connection go as the compose form would have sent them. */
export function registerPesanOutbox(services: () => Services = () => new PesanService()): void {
  Outbox.register<PesanDraft>(PESAN_KIND, {
    label: PESAN_LABEL,
    send: (payload) => kirimPesan(services(), readPesanDraft(payload) ?? payload),
    onSent: (data) => addSentMessage(queryClient(), data),
  });
}

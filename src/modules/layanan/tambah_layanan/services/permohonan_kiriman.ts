import type { QueryClient } from '@tanstack/query-core';
import { layananKeys } from '@/modules/layanan/list_layanan/services/layanan_queries';
import { platform } from '@/platform';
import type { JsonObject } from '@/platform/document_store';
import { isJsonMap, textForm } from '@/utils/models/json';
import { failWith, ok, type ResultMap } from '@/utils/models/result';
import { Outbox } from '@/utils/outbox';
import { queryClient } from '@/utils/query';
import { ApiMessage } from '@/utils/services/api_exceptions';
import type { FormDocs } from './form_store';
import { TambahLayananService } from './tambah_layanan_service';

/** The new-request form's draft, and the kind of its sends waiting in the outbox. */
export const LAYANAN_FORM = 'layanan';
export const LAYANAN_KIND = 'layanan';
export const LAYANAN_LABEL = 'Permohonan Surat';

export const MSG_BALASAN_TIDAK_DIKENALI = 'Balasan server tidak dapat dibaca.';

/**
 * Everything the new-request form holds: the step, the first step's answers and, as the two documents of
 * the local store stood, the second step's answers and requirement picks. It is the form's draft and the
 * payload of a send waiting for the connection (which turns back into the draft when it is refused).
 */
export interface PermohonanDraft {
  langkah: number;
  /** The letter type's id. */
  jenisSurat: string;
  slug: string;
  /** The letter type's name: the waiting send's title. */
  nama: string;
  keterangan: string;
  noHp: string;
  isian: JsonObject | null;
  syarat: JsonObject | null;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const mapOf = (value: unknown): JsonObject | null => (isJsonMap(value) ? value : null);

/** A kept draft read back; one written by an older client or damaged reads as far as it can. */
export function readPermohonanDraft(value: unknown): PermohonanDraft | null {
  if (!isJsonMap(value)) return null;
  return {
    langkah: value.langkah === 1 ? 1 : 0,
    jenisSurat: textOf(value.jenisSurat),
    slug: textOf(value.slug),
    nama: textOf(value.nama),
    keterangan: textOf(value.keterangan),
    noHp: textOf(value.noHp),
    isian: mapOf(value.isian),
    syarat: mapOf(value.syarat),
  };
}

/** Nothing worth keeping: no letter type, no text, no answer, no pick. */
export function isEmptyDraft(d: PermohonanDraft): boolean {
  const none = (doc: JsonObject | null) => doc === null || Object.keys(doc).length === 0;
  return d.jenisSurat === '' && d.keterangan === '' && d.noHp === '' && none(d.isian) && none(d.syarat);
}

export const titleOf = (d: PermohonanDraft) => d.nama || LAYANAN_LABEL;

/** The service's reply as a result map; a failure keeps how far its request got. */
export function permohonanResult(reply: unknown): ResultMap {
  // the reply body itself: only a map can say whether it went through
  if (!isJsonMap(reply)) throw new ApiMessage(MSG_BALASAN_TIDAK_DIKENALI);
  if (reply.status !== false) return ok(reply);
  const delivery = reply.delivery === 'notSent' || reply.delivery === 'unknown' ? reply.delivery : undefined;
  const statusCode = typeof reply.statusCode === 'number' ? reply.statusCode : undefined;
  return failWith(textForm(reply.message), delivery, statusCode);
}

type Services = Pick<TambahLayananService, 'simpanLayanan'>;

/**
 * Sends a request: from the documents of the local store as they are now, or from `kept` (a waiting send's
 * own copy, as the store may hold another request's answers by the time the connection is back).
 */
export async function kirimPermohonan(
  services: Services,
  d: PermohonanDraft,
  kept?: FormDocs,
): Promise<ResultMap> {
  const reply = kept
    ? await services.simpanLayanan(d.keterangan, d.noHp, d.slug, d.jenisSurat, kept)
    : await services.simpanLayanan(d.keterangan, d.noHp, d.slug, d.jenisSurat);
  const result = permohonanResult(reply);
  // A browser cannot always tell a request that never left from one whose answer was cut off (a small body
  // reports no upload progress). Only a phone that is offline now makes "never left" believable; otherwise
  // sending it again could file the letter request twice.
  if (!result.status && result.delivery === 'notSent' && (await platform().connectivity.check()) !== 'none')
    return failWith(result.message, 'unknown', result.statusCode);
  return result;
}

/** The history shows the new request the next time it is drawn, and at once where it is open. */
export function afterPermohonanSent(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: layananKeys.permohonanAll });
}

/** Letter requests put off for want of a connection go as the form would have sent them. */
export function registerLayananOutbox(services: () => Services = () => new TambahLayananService()): void {
  Outbox.register<PermohonanDraft>(LAYANAN_KIND, {
    label: LAYANAN_LABEL,
    send: (payload) => {
      const d = readPermohonanDraft(payload) ?? payload;
      return kirimPermohonan(services(), d, { isian: d.isian, syarat: d.syarat });
    },
    onSent: () => afterPermohonanSent(queryClient()),
  });
}

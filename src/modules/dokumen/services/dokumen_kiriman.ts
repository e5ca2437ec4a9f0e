import { isJsonMap } from '@/utils/models/json';
import type { ResultMap } from '@/utils/models/result';
import { Outbox } from '@/utils/outbox';
import { queryClient, userMessage } from '@/utils/query';
import type { UploadReporter } from '@/utils/ui/widgets/form';
import type { DokumenServices } from './dokumen_services';
import { pickedFiles } from './upload_file';

/** The upload form's draft, and the kind of its uploads waiting in the outbox. */
export const DOKUMEN_FORM = 'dokumen';
export const DOKUMEN_KIND = 'dokumen';
export const DOKUMEN_LABEL = 'Dokumen';
/** Where the chosen file or photo is kept with the draft (and with a waiting upload). */
export const BERKAS = 'berkas';

/** The form's values: its draft and the payload of a waiting upload; the file travels beside it. */
export interface DokumenDraft {
  nama: string;
  /** The document type's id. */
  jenis: string;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** A kept draft read back; one written by an older client or damaged reads as far as it can. */
export function readDokumenDraft(value: unknown): DokumenDraft {
  const v = isJsonMap(value) ? value : {};
  return { nama: textOf(v.nama), jenis: textOf(v.jenis) };
}

export const isEmptyDokumen = (d: DokumenDraft, berkas: File | undefined): boolean =>
  !berkas && d.nama === '' && d.jenis === '';

/** What a waiting upload is known by: the document's name. */
export const namaOf = (d: DokumenDraft): string => d.nama.trim() || DOKUMEN_LABEL;

type Services = Pick<DokumenServices, 'unggahDokumen'>;

/** Uploads a document as the form does; the file is the path the chosen file is known under. */
export async function kirimDokumen(
  services: Services,
  d: DokumenDraft,
  berkas: string,
  progress?: UploadReporter,
): Promise<ResultMap> {
  const result = await services.unggahDokumen(d.nama, d.jenis, berkas, progress);
  // a message meant for a program never reaches the resident
  return result.status ? result : { ...result, message: userMessage(result.message) };
}

/** The locker shows an uploaded document at its top (or loads again): as after the form's own upload. */
export async function afterDokumenSent(reply: unknown): Promise<void> {
  const { addUploadedDocument } = await import('./dokumen_queries');
  await addUploadedDocument(queryClient(), reply);
}

// loaded when a waiting upload goes, not with the start-up
const defaultServices = async (): Promise<Services> =>
  new (await import('./dokumen_services')).DokumenServices();

/** Uploads put off for want of a connection go as the form would have sent them. */
export function registerDokumenOutbox(services: () => Services | Promise<Services> = defaultServices): void {
  Outbox.register<DokumenDraft>(DOKUMEN_KIND, {
    label: DOKUMEN_LABEL,
    send: async (payload, files, progress) => {
      const berkas = files[BERKAS];
      return kirimDokumen(
        await services(),
        readDokumenDraft(payload),
        berkas ? pickedFiles.register(berkas) : '',
        { encoding: () => progress(0, undefined), sending: progress },
      );
    },
    onSent: (reply) => afterDokumenSent(reply),
  });
}

import { pickedFiles } from '@/modules/dokumen';
import { isJsonMap } from '@/utils/models/json';
import type { ResultMap } from '@/utils/models/result';
import { Outbox } from '@/utils/outbox';
import { queryClient, userMessage } from '@/utils/query';
import type { UploadReporter } from '@/utils/ui/widgets/form';
import type { PengaduanService } from './pengaduan_service';

/** The new-complaint form's draft, and the kind of its sends waiting in the outbox. */
export const PENGADUAN_FORM = 'pengaduan';
export const PENGADUAN_KIND = 'pengaduan';
export const PENGADUAN_LABEL = 'Pengaduan';
/** Where the attached photo is kept with the draft (and with a waiting send). */
export const FOTO = 'foto';

/** The form's texts: its draft and the payload of a waiting send; the photo travels beside it as a file. */
export interface PengaduanDraft {
  email: string;
  telepon: string;
  judul: string;
  isi: string;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** A kept draft read back; one written by an older client or damaged reads as far as it can. */
export function readPengaduanDraft(value: unknown): PengaduanDraft {
  const v = isJsonMap(value) ? value : {};
  return { email: textOf(v.email), telepon: textOf(v.telepon), judul: textOf(v.judul), isi: textOf(v.isi) };
}

export const isEmptyPengaduan = (d: PengaduanDraft, foto: File | undefined): boolean =>
  !foto && d.email === '' && d.telepon === '' && d.judul === '' && d.isi === '';

/** What a waiting complaint is known by: its title. */
export const judulOf = (d: PengaduanDraft): string => d.judul.trim() || PENGADUAN_LABEL;

type Services = Pick<PengaduanService, 'buat'>;

/** Files a complaint as the form does; the photo is the path the picked file is known under. */
export async function kirimPengaduan(
  services: Services,
  d: PengaduanDraft,
  foto: string,
  progress?: UploadReporter,
): Promise<ResultMap> {
  const result = await services.buat(d.email, d.telepon, d.judul, d.isi, foto, progress);
  // a message meant for a program never reaches the resident
  return result.status ? result : { ...result, message: userMessage(result.message) };
}

/** The list shows a filed complaint at its top (or loads again): the same as after the form's own send. */
export async function afterPengaduanSent(reply: unknown): Promise<void> {
  const { addFiledComplaint } = await import('./pengaduan_queries');
  await addFiledComplaint(queryClient(), reply);
}

// loaded when a waiting complaint goes, not with the start-up
const defaultServices = async (): Promise<Services> =>
  new (await import('./pengaduan_service')).PengaduanService();

/** Complaints put off for want of a connection go as the form would have sent them, photo included. */
export function registerPengaduanOutbox(
  services: () => Services | Promise<Services> = defaultServices,
): void {
  Outbox.register<PengaduanDraft>(PENGADUAN_KIND, {
    label: PENGADUAN_LABEL,
    send: async (payload, files, progress) => {
      const foto = files[FOTO];
      return kirimPengaduan(
        await services(),
        readPengaduanDraft(payload),
        foto ? pickedFiles.register(foto) : '',
        { encoding: () => progress(0, undefined), sending: progress },
      );
    },
    onSent: (reply) => afterPengaduanSent(reply),
  });
}

import type { JsonObject } from '@/platform/document_store';
import { describeFailure } from '@/utils/log';
import { fail, failFrom } from '@/utils/models/result';
import { HttpService } from '@/utils/services/http_service';
import { documents } from '@/utils/services/stores';
import { type FormDocs, formStore } from './form_store';

export const UNKNOWN_ERROR = 'hubungi administrator : unknown error at LayananServices';

/** Letter types and new requests; one HttpService per service, no other state; never raises. */
export class TambahLayananService {
  constructor(private readonly http: HttpService = new HttpService()) {}

  /** The reply body itself on HTTP 200, a failure map otherwise. */
  async jenisPerhomonan(): Promise<unknown> {
    try {
      const response = await this.http.getRequest('api/v1/layanan-mandiri/surat/jenis-permohonan');
      return response.statusCode === 200 ? response.data : fail(UNKNOWN_ERROR);
    } catch (error) {
      return fail(describeFailure(error));
    }
  }

  /**
   * The request body, built from the stored answers and requirement picks, or from `kept` (the two documents
   * as they stood when a send was put off until the connection came back).
   */
  static async buildBody(
    keterangan: string,
    noHp: string,
    slug: string,
    id: string,
    kept?: FormDocs,
  ): Promise<Record<string, unknown>> {
    const isian: JsonObject | null = kept ? kept.isian : await formStore.readIsianForm();
    const answers: Record<string, unknown> = { ...(isian ?? {}) };
    const user = await documents.read('user');
    answers.url_surat = slug;
    answers.url_remote = '';
    // the sign-in document keeps the reply under "data"; a top-level "id" is what the server is sent as "nik"
    answers.nik = user?.id ?? null;
    answers.id_surat = id;
    answers.pamong = '';
    answers.pamong_nip = '';
    answers.pamong_id = '';
    answers.jabatan = '';
    answers.tampil_foto = '0';
    const syarat = kept ? kept.syarat : await formStore.readSyarat();
    return {
      keterangan,
      keperluan: keterangan,
      no_hp_aktif: noHp,
      isian_form: JSON.stringify(answers),
      syarat: syarat === null ? '{}' : JSON.stringify(syarat),
      ...answers,
    };
  }

  /** Sends the request; the reply body itself on HTTP 200, a failure map otherwise. */
  async simpanLayanan(
    keterangan: string,
    noHp: string,
    slug: string,
    id: string,
    kept?: FormDocs,
  ): Promise<unknown> {
    try {
      const body = await TambahLayananService.buildBody(keterangan, noHp, slug, id, kept);
      const response = await this.http.postRequest(
        `api/v1/layanan-mandiri/surat/${encodeURIComponent(slug)}/permohonan`,
        body,
      );
      return response.statusCode === 200 ? response.data : fail(UNKNOWN_ERROR);
    } catch (error) {
      return failFrom(error, describeFailure);
    }
  }
}

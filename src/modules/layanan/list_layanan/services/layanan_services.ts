import { describeFailure } from '@/utils/log';
import { fail, ok, type ResultMap } from '@/utils/models/result';
import { HttpService } from '@/utils/services/http_service';

export const UNKNOWN_ERROR = 'hubungi administrator : unknown error at LayananServices';
export const DOWNLOAD_FAILED = 'download gagal';

/** Query of the request list: "page[number]" and "filter[status]", both optional. */
export type PermohonanParams = { 'page[number]'?: number; 'filter[status]'?: string };

/** The village server's letter requests and archive; holds no state, never raises. */
export class LayananServices {
  constructor(private readonly http: HttpService = new HttpService()) {}

  async permohonan(params?: PermohonanParams): Promise<ResultMap> {
    try {
      const response = await this.http.getRequest('api/v1/layanan-mandiri/surat/permohonan', params);
      return response.statusCode === 200 ? ok(response.data) : fail(UNKNOWN_ERROR);
    } catch (error) {
      return fail(describeFailure(error));
    }
  }

  async batalkan(id: string): Promise<ResultMap> {
    try {
      const response = await this.http.putRequest(
        `/api/v1/layanan-mandiri/surat/${encodeURIComponent(id)}/permohonan`,
        {},
      );
      return response.statusCode === 200 ? ok(response.data) : fail(UNKNOWN_ERROR);
    } catch (error) {
      return fail(describeFailure(error));
    }
  }

  /** The archive's reply body itself on success (the envelope), a failure map otherwise. */
  async arsip(): Promise<unknown> {
    try {
      const response = await this.http.getRequest('api/v1/layanan-mandiri/surat/arsip');
      return response.statusCode === 200 ? response.data : fail(UNKNOWN_ERROR);
    } catch (error) {
      return fail(describeFailure(error));
    }
  }

  /** Streams the letter into the temporary file "surat." + format. */
  async downloadsurat(format: string, id: string): Promise<ResultMap<null>> {
    try {
      const response = await this.http.downloadRequest(
        `/api/v1/layanan-mandiri/surat/${encodeURIComponent(id)}/unduh`,
        `surat.${format}`,
      );
      return response.statusCode === 200 ? ok(null) : fail(DOWNLOAD_FAILED);
    } catch (error) {
      return fail(describeFailure(error));
    }
  }
}

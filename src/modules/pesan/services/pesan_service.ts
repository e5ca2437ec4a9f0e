import { describeFailure } from '@/utils/log';
import { fail, failFrom, ok, type ResultMap } from '@/utils/models/result';
import { HttpService } from '@/utils/services/http_service';

export type Halaman = Record<string, unknown>;

const unknownError = (status: number) =>
  `hubungi administrator : unknown error at pesan Service. error code : ${status}`;

/** The resident's correspondence with the village office. Never raises: every outcome is a result map. */
export class PesanService {
  constructor(private readonly http: HttpService = new HttpService()) {}

  /** Messages from the office; `halaman` is {"page[number]": n} for a later page, nothing for the first. */
  pesanMasuk({ halaman }: { halaman?: Halaman } = {}): Promise<ResultMap> {
    return this.list('api/v1/layanan-mandiri/pesan/tipe/masuk', halaman);
  }

  /** Messages the resident sent. */
  pesanKeluar({ halaman }: { halaman?: Halaman } = {}): Promise<ResultMap> {
    return this.list('api/v1/layanan-mandiri/pesan/tipe/keluar', halaman);
  }

  async pesanDetail(id: string): Promise<ResultMap> {
    try {
      const res = await this.http.getRequest(`api/v1/layanan-mandiri/pesan/detail/${encodeURIComponent(id)}`);
      return res.statusCode === 200 ? ok(res.data) : fail(unknownError(res.statusCode));
    } catch (error) {
      return fail(describeFailure(error));
    }
  }

  /** Sends a message; the body's key for the text is "pesan". */
  async kirim(subjek: string, isi: string): Promise<ResultMap> {
    try {
      const res = await this.http.postRequest('api/v1/layanan-mandiri/pesan', { subjek, pesan: isi });
      return res.statusCode === 200 ? ok(res.data) : fail('hubungi administrator');
    } catch (error) {
      return failFrom(error, describeFailure);
    }
  }

  private async list(path: string, halaman?: Halaman): Promise<ResultMap> {
    try {
      const res = await this.http.getRequest(path, halaman);
      return res.statusCode === 200 ? ok(res.data) : fail(unknownError(res.statusCode));
    } catch (error) {
      return fail(describeFailure(error));
    }
  }
}

/*
 * Asks the server for the product list and folds the outcome into a ResultMap, so callers branch
 * on its status instead of catching. A 200 passes its body on unparsed; another status, or an
 * error raised by the request, becomes a failure with a message.
 */
import { describeFailure } from '@/utils/log';
import { fail, ok, type ResultMap } from '@/utils/models/result';
import { HttpService } from '@/utils/services/http_service';

export const LAPAK_PATH = 'api/v1/layanan-mandiri/lapak';
export const LAPAK_UNKNOWN_ERROR = 'hubungi administrator : unknown error at pesan Service. error code : ';

/** The village market's products. */
export class LapakService {
  constructor(private readonly http: HttpService = new HttpService()) {}

  async daftar({ halaman }: { halaman?: Record<string, unknown> } = {}): Promise<ResultMap> {
    try {
      const response = await this.http.getRequest(LAPAK_PATH, halaman);
      return response.statusCode === 200
        ? ok(response.data)
        : fail(`${LAPAK_UNKNOWN_ERROR}${response.statusCode}`);
    } catch (error) {
      return fail(describeFailure(error));
    }
  }
}

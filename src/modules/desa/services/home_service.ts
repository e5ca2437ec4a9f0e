import { DesaModel } from '@/modules/desa/models/desa_model';
import { DESA_PATH } from '@/modules/desa/services/desa_queries';
import { describeFailure } from '@/utils/log';
import { textForm } from '@/utils/models/json';
import type { ResultMap } from '@/utils/models/result';
import { type HttpResponse, HttpService } from '@/utils/services/http_service';

/** Village-server calls of the home module. */
export class HomeService {
  constructor(
    private readonly http: HttpService = new HttpService(),
    /**
     * The answer to a profile request sent before this code was in (start-up sends it while the splash
     * shows): the first `desa()` reads it instead of asking again.
     */
    private sent?: Promise<HttpResponse<unknown>>,
  ) {}

  /** The village profile; a body that cannot be read as one is a failure here, not in the screens. */
  async desa(): Promise<ResultMap<unknown>> {
    const sent = this.sent;
    this.sent = undefined;
    try {
      const response = await (sent ?? this.http.getRequest(DESA_PATH));
      if (response.statusCode !== 200) {
        const body = response.data;
        return { status: false, message: typeof body === 'string' ? body : textForm(body) };
      }
      DesaModel.fromJson(response.data);
      return { status: true, data: response.data };
    } catch (error) {
      return { status: false, message: describeFailure(error) };
    }
  }
}

import { describeFailure } from '@/utils/log';
import { fail, ok, type ResultMap } from '@/utils/models/result';
import { HttpService } from '@/utils/services/http_service';

export const AGENDA_PATH = 'api/v1/artikel/agenda-desa';

/** The village agenda: only the first page the server gives, without a page size. */
export class AgendaServices {
  constructor(private readonly http: HttpService = new HttpService()) {}

  async getAgenda(): Promise<ResultMap> {
    try {
      const response = await this.http.getRequest(AGENDA_PATH);
      return response.statusCode === 200 ? ok(response.data) : fail('error');
    } catch (error) {
      return fail(describeFailure(error));
    }
  }
}

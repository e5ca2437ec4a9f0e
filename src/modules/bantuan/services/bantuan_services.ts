import { describeFailure } from '@/utils/log';
import { fail, ok, type ResultMap } from '@/utils/models/result';
import { HttpService } from '@/utils/services/http_service';

// the list's address ends in "/", and a detail is that address followed by the enrolment's id
export const BANTUAN_PATH = 'api/v1/layanan-mandiri/bantuan/';

/** The aid programmes the signed-in resident is enrolled in. */
export class BantuanServices {
  constructor(private readonly http: HttpService = new HttpService()) {}

  getBantuan(): Promise<ResultMap> {
    return this.get(BANTUAN_PATH);
  }

  getBantuanDetail(id: string): Promise<ResultMap> {
    // the id is one path segment whatever it holds
    return this.get(`${BANTUAN_PATH}${encodeURIComponent(id)}`);
  }

  private async get(path: string): Promise<ResultMap> {
    try {
      const response = await this.http.getRequest(path);
      return response.statusCode === 200 ? ok(response.data) : fail('error');
    } catch (error) {
      return fail(describeFailure(error));
    }
  }
}

import { DesaModel } from '@/modules/desa/models/desa_model';
import { describeFailure } from '@/utils/log';
import { textForm } from '@/utils/models/json';
import type { ResultMap } from '@/utils/models/result';
import { HttpService } from '@/utils/services/http_service';

/** Village-server calls of the home module. */
export class HomeService {
  constructor(private readonly http: HttpService = new HttpService()) {}

  /** The village profile; a body that cannot be read as one is a failure here, not in the screens. */
  async desa(): Promise<ResultMap<unknown>> {
    try {
      const response = await this.http.getRequest('api/v1/profil-desa');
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

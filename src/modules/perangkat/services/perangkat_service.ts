/*
 * Fetches the attendance list and reports an official, turning each outcome into a result value
 * instead of a rejection. Both requests go through one private wrapper, which checks the status
 * first, then the shape of the body, and passes the unparsed body on when both hold.
 */
import { readKehadiranModel } from '@/modules/perangkat/models/kehadiran_model';
import { describeFailure } from '@/utils/log';
import { fail, ok, type ResultMap } from '@/utils/models/result';
import { type HttpResponse, HttpService } from '@/utils/services/http_service';

export const KEHADIRAN_PATH = 'api/v1/layanan-mandiri/perangkat/kehadiran';
export const LAPORKAN_PATH = 'api/v1/layanan-mandiri/perangkat/laporkan';

export const NO_LIST = 'ReadError: the reply carries no "data" list';

/**
 * JSON.stringify gives undefined for an undefined body, so the fallback keeps the return value a
 * string.
 */
const asText = (body: unknown): string => (typeof body === 'string' ? body : (JSON.stringify(body) ?? ''));

/** Village officials and their attendance; reporting an official answers with the list again. */
export class PerangkatService {
  constructor(private readonly http: HttpService = new HttpService()) {}

  kehadiran(): Promise<ResultMap> {
    return this.call(() => this.http.getRequest(KEHADIRAN_PATH));
  }

  laporkan(id: string): Promise<ResultMap> {
    return this.call(() => this.http.postRequest(LAPORKAN_PATH, { id }));
  }

  /**
   * Takes a function, not a promise, so that an error thrown while the request is being built also
   * reaches the catch.
   */
  private async call(send: () => Promise<HttpResponse>): Promise<ResultMap> {
    try {
      const response = await send();
      if (response.statusCode !== 200) return fail(asText(response.data));
      // only a reply of the list's shape counts as an answer
      if (!Array.isArray(readKehadiranModel(response.data).data)) return fail(NO_LIST);
      return ok(response.data);
    } catch (error) {
      return fail(describeFailure(error));
    }
  }
}

/*
 * Sends the article requests and folds each outcome into a ResultMap, so callers branch on the
 * result instead of catching. The reads share one private helper, while posting a comment has its
 * own path because its failures must say more. The page queries built here are what the list read
 * takes as its argument.
 */
import { describeFailure } from '@/utils/log';
import { fail, failFrom, ok, type ResultMap } from '@/utils/models/result';
import { HttpService } from '@/utils/services/http_service';

/** The first page of the article list asks only the order; later pages add their number. */
export const artikelQuery = (page?: number): Record<string, unknown> =>
  page === undefined
    ? { 'sort[number]': '-tgl_upload' }
    : { 'page[number]': page, 'sort[number]': '-tgl_upload' };

/** Village news, its headlines and comments. Never raises: every outcome is a result map. */
export class ArtikelServices {
  constructor(private readonly http: HttpService = new HttpService()) {}

  getArtikel(query: Record<string, unknown>): Promise<ResultMap> {
    return this.get('api/v1/artikel', query, 'unknown error');
  }

  getHeadline(): Promise<ResultMap> {
    return this.get('api/v1/artikel/headline', undefined, 'unknown error');
  }

  artikelDetail(slug: string): Promise<ResultMap> {
    // The slug is encoded to stay one path segment: "a/b" goes out as "a%2Fb".
    return this.get(`api/v1/artikel/read/${encodeURIComponent(slug)}`, undefined, 'unknown error');
  }

  komentar(id: string, { params }: { params?: Record<string, unknown> } = {}): Promise<ResultMap> {
    return this.get(`api/v1/artikel/komentar/${encodeURIComponent(id)}`, params, 'hubungi administrator');
  }

  async kirimKomentar(id: string, komentar: string): Promise<ResultMap> {
    try {
      const res = await this.http.postRequest('api/v1/artikel/komentar', { id_artikel: id, komentar });
      // Only exactly 200 is a success; a 201 ends in the fallback message.
      return res.statusCode === 200 ? ok(res.data) : fail('hubungi administrator');
    } catch (error) {
      // Unlike the reads, this keeps the status code or how far the send got, which decides
      // whether it may be sent again.
      return failFrom(error, describeFailure);
    }
  }

  private async get(path: string, query: Record<string, unknown> | undefined, otherStatus: string) {
    try {
      const res = await this.http.getRequest(path, query);
      return res.statusCode === 200 ? ok(res.data) : fail(otherStatus);
    } catch (error) {
      return fail(describeFailure(error));
    }
  }
}

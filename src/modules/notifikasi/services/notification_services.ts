import { describeFailure } from '@/utils/log';
import type { JsonMap } from '@/utils/models/json';
import { HttpService } from '@/utils/services/http_service';

const UNKNOWN = 'hubungi administrator : unknown error at LayananServices';

/**
 * The office's notifications on the village server. A 200 answer is handed over as the body itself; anything
 * else becomes {"status": false, "message": ...}. Nothing raised leaves these calls.
 */
export class NotificationServices {
  constructor(private readonly http: HttpService = new HttpService()) {}

  get(): Promise<unknown> {
    return this.call(() => this.http.getRequest('api/v1/layanan-mandiri/notifikasi'));
  }

  read(id: string): Promise<unknown> {
    return this.call(() => this.http.postRequest('api/v1/layanan-mandiri/notifikasi/read', { id }));
  }

  jumlah(): Promise<unknown> {
    return this.call(() => this.http.getRequest('api/v1/layanan-mandiri/notifikasi/jumlah'));
  }

  private async call(request: () => Promise<{ statusCode: number; data: unknown }>): Promise<unknown> {
    try {
      const response = await request();
      if (response.statusCode === 200) return response.data;
      return { status: false, message: UNKNOWN } satisfies JsonMap;
    } catch (error) {
      return { status: false, message: describeFailure(error) } satisfies JsonMap;
    }
  }
}

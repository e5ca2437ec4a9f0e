/*
 * Posts the request for a verification e-mail and turns its outcome into a result the caller can
 * branch on: data on status 200, otherwise a message.
 */
import { describeFailure } from '@/utils/log';
import type { ResultMap } from '@/utils/models/result';
import { HttpService } from '@/utils/services/http_service';

export const VERIFIKASI_UNKNOWN_ERROR = 'hubungi administrator : unknown error at login verifikasi service';

export class VerifikasiServices {
  /** Asks the village server to e-mail the signed-in resident a verification link. */
  async verif(): Promise<ResultMap<unknown>> {
    try {
      const response = await new HttpService().postRequest('api/v1/auth/email/verification-notification', {});
      if (response.statusCode === 200) return { status: true, data: response.data };
      // Only 200 passes the test above, so a 204 would end here too.
      return { status: false, message: VERIFIKASI_UNKNOWN_ERROR };
    } catch (error) {
      // A failed call is returned, not thrown, so the caller finds it through `status`.
      return { status: false, message: describeFailure(error) };
    }
  }
}

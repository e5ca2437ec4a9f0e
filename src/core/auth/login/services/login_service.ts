import { accessTokenJson, TokenModel } from '@/core/auth/login/models/token_model';
import { SignModel } from '@/modules/warga';
import { platform } from '@/platform';
import { describeFailure } from '@/utils/log';
import { isJsonMap, type JsonMap } from '@/utils/models/json';
import { ReadError } from '@/utils/models/reader';
import { HttpService } from '@/utils/services/http_service';
import { StorageService } from '@/utils/services/storage_service';
import { documents } from '@/utils/services/stores';

export const LOGIN_UNKNOWN_ERROR = 'hubungi administrator : unknown error at login service';

export type SignResult =
  { status: true; message: 'success'; ganti_pin: unknown } | { status: false; message: string };

/**
 * The sign-in answer as the user document keeps it: everything its readers use, but not the access token,
 * which lives in the secure store only. No reader of the document needs the token's type or expiry either.
 */
export function withoutToken(body: unknown): JsonMap {
  if (!isJsonMap(body)) return {};
  const data = body.data;
  const attributes = isJsonMap(data) ? data.attributes : undefined;
  if (!isJsonMap(data) || !isJsonMap(attributes)) return { ...body };
  const { access_token: _token, ...kept } = attributes;
  return { ...body, data: { ...data, attributes: kept } };
}

/** Sign-in, version check and PIN recovery at the village server. */
export class LoginService {
  private readonly storage = new StorageService();

  constructor(private readonly http: HttpService = new HttpService()) {}

  async sign(credential: string, password: string): Promise<SignResult> {
    try {
      const response = await this.http.postRequest('api/v1/auth/login', { credential, password });
      if (response.statusCode !== 200) return { status: false, message: LOGIN_UNKNOWN_ERROR };
      const body = response.data;
      // The whole answer is read before anything is kept: a failed sign-in must not leave a session behind.
      const accessToken = TokenModel.accessToken(TokenModel.fromJson(body));
      const record = SignModel.fromJson(body);
      if (typeof accessToken?.token !== 'string' || accessToken.token === '')
        throw new ReadError('no token at data.attributes.access_token.token');
      await this.storage.writeSecureData(StorageService.tokenKey, accessTokenJson(accessToken));
      documents.write('user', { data: withoutToken(body) });
      void this.setTokenFCM();
      return { status: true, message: 'success', ganti_pin: record.data?.attributes?.ganti_pin };
    } catch (error) {
      return { status: false, message: describeFailure(error) };
    }
  }

  /** Registers this installation's push token; never fails and never holds anyone up. */
  async setTokenFCM(): Promise<void> {
    try {
      const token = await platform().push.getToken();
      const device = await this.http.getid();
      // without a push token or a device identifier there is nothing the server could use
      if (!token || typeof device !== 'string') return;
      this.http.postRequest('api/v1/fcm/register', { device, token }).catch(() => {});
    } catch {
      // push registration is best effort
    }
  }

  /** The server root's answer: {"version": ...}, or {"data": null | the failure's text}. */
  async apiVersion(): Promise<unknown> {
    try {
      const response = await this.http.getRequest('');
      if (response.statusCode === 200) return response.data;
      return { data: null };
    } catch (error) {
      return { data: describeFailure(error) };
    }
  }

  async lupa(email: string): Promise<JsonMap> {
    try {
      const response = await this.http.postRequest('api/v1/auth/forgot-password', { email });
      if (response.statusCode === 200) return { status: true, data: response.data };
      return { data: null };
    } catch (error) {
      return { status: false, message: describeFailure(error) };
    }
  }

  async reset(
    token: string,
    email: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<unknown> {
    try {
      const response = await this.http.postRequest('api/v1/auth/reset-password', {
        token,
        email,
        password,
        password_confirmation: passwordConfirmation,
      });
      if (response.statusCode === 200) return response.data;
      return { status: false };
    } catch (error) {
      return { status: false, message: describeFailure(error) };
    }
  }
}

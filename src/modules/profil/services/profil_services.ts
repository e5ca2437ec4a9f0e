import { platform } from '@/platform';
import { describeFailure } from '@/utils/log';
import { HttpService } from '@/utils/services/http_service';
import { StorageService } from '@/utils/services/storage_service';
import { documents } from '@/utils/services/stores';

export const KARTU_KELUARGA_PATH = 'api/v1/layanan-mandiri/cetak/kartu-keluarga';
// with its leading slash as the village API documents it; the client joins it with a single "/"
export const BIODATA_PATH = '/api/v1/layanan-mandiri/cetak/biodata';
export const CHANGE_PIN_PATH = 'api/v1/auth/change-pin';
export const LOGOUT_PATH = 'api/v1/auth/logout';

const fileName = (base: string) => [base, '.', 'pdf'].join('');
/** Fixed names in the temporary directory: a new download replaces the previous one. */
export const KARTU_KELUARGA_FILE = fileName('Kartu keluarga');
export const BIODATA_FILE = fileName('biodata');
export const PDF_MIME = 'application/pdf';

export const MSG_DOWNLOAD_FAILED = 'download gagal';
export const MSG_UNKNOWN_LOGIN_SERVICE = 'hubungi administrator : unknown error at login service';

/** What the profile's calls answer; nothing raised crosses this boundary. */
export interface ProfilResult {
  status: boolean;
  message: string;
}

const success: ProfilResult = { status: true, message: 'success' };

/** The resident's own affairs at the village server: printed documents, change of PIN, sign-out. */
export class ProfilServices {
  constructor(
    private readonly http: HttpService = new HttpService(),
    private readonly storage: StorageService = new StorageService(),
  ) {}

  downloadKK(): Promise<ProfilResult> {
    return this.download(KARTU_KELUARGA_PATH, KARTU_KELUARGA_FILE);
  }

  downloadBiodata(): Promise<ProfilResult> {
    return this.download(BIODATA_PATH, BIODATA_FILE);
  }

  private async download(path: string, file: string): Promise<ProfilResult> {
    try {
      const response = await this.http.downloadRequest(path, file);
      if (response.statusCode === 200) return success;
      return { status: false, message: MSG_DOWNLOAD_FAILED };
    } catch (error) {
      return { status: false, message: describeFailure(error) };
    }
  }

  /** A confirmed change ends the session on this device: the resident signs in again with the new PIN. */
  async gantiPin(pin: string, password: string, passwordConfirmation: string): Promise<ProfilResult> {
    try {
      const response = await this.http.postRequest(CHANGE_PIN_PATH, {
        pin,
        password,
        password_confirmation: passwordConfirmation,
      });
      if (response.statusCode !== 200) return { status: false, message: MSG_UNKNOWN_LOGIN_SERVICE };
      await this.storage.deleteAllSecureData();
      return success;
    } catch (error) {
      return { status: false, message: describeFailure(error) };
    }
  }

  /**
   * Tells the server, then removes the sign-in data of this device whatever it answered: a resident who
   * tapped "Keluar" must not find their account open at the next start because the server was unreachable.
   */
  async signOut(): Promise<ProfilResult> {
    let result: ProfilResult;
    try {
      const response = await this.http.postRequest(LOGOUT_PATH, {});
      result = response.statusCode === 200 ? success : { status: false, message: MSG_UNKNOWN_LOGIN_SERVICE };
    } catch (error) {
      result = { status: false, message: describeFailure(error) };
    }
    try {
      documents.delete('user');
      await this.storage.deleteAllSecureData();
      // downloaded letters and copies of the record belong to the resident who signed out
      await platform().files.clear();
      // the removal must be on disk before the sign-in screen invites a reload
      await platform().documents.flush();
    } catch (error) {
      return { status: false, message: describeFailure(error) };
    }
    return result;
  }
}

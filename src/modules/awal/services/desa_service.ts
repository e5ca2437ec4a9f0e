import { describeFailure } from '@/utils/log';
import { isJsonMap } from '@/utils/models/json';
import { HttpLayananService } from '@/utils/services/http_layanan_service';

export const DESA_SERVICE_UNKNOWN_ERROR = 'hubungi administrator : unknown error at LayananServices';

/** A directory page as the registry sends it, or {"status": false, "message"} when it could not be had. */
export type DirectoryResult = unknown;
/** The lookup's reply body, or {"data": null} / {"data": failure text}. */
export type DomainResult = unknown;

/** Whether a directory call came back as a failure map rather than a page. */
export function directoryFailure(result: DirectoryResult): string | null {
  if (!isJsonMap(result) || result.status !== false) return null;
  return typeof result.message === 'string' ? result.message : String(result.message);
}

/** The registry's region directory and village lookup. */
export class Desaservice {
  private client: HttpLayananService | undefined;

  constructor(client?: HttpLayananService) {
    this.client = client;
  }

  // made on first use, so a missing environment file becomes a failure result instead of a throw
  private registry(): HttpLayananService {
    this.client ??= new HttpLayananService();
    return this.client;
  }

  provinsi(page = '1'): Promise<DirectoryResult> {
    return this.directory('api/v1/wilayah/provinsi', { page });
  }

  kabupaten(kodeProvinsi: string, page = '1'): Promise<DirectoryResult> {
    return this.directory('api/v1/wilayah/kabupaten', { page, provinsi_id: kodeProvinsi });
  }

  kecamatan(kodeKabupaten?: string, page = '1'): Promise<DirectoryResult> {
    return this.directory(
      'api/v1/wilayah/kecamatan',
      kodeKabupaten ? { page, kabupaten_id: kodeKabupaten } : { page },
    );
  }

  kelurahan(kodeKecamatan: string, page = '1'): Promise<DirectoryResult> {
    return this.directory('api/v1/wilayah/desa', { page, kecamatan_id: kodeKecamatan });
  }

  /** The subscription of one village; its code travels as the query parameter "kode_desa". */
  async domainDesa(kodeDesa: string): Promise<DomainResult> {
    try {
      const response = await this.registry().getRequest('api/v1/pelanggan/domain', { kode_desa: kodeDesa });
      return response.statusCode === 200 ? response.data : { data: null };
    } catch (error) {
      return { data: describeFailure(error) };
    }
  }

  private async directory(path: string, query: Record<string, string>): Promise<DirectoryResult> {
    try {
      const response = await this.registry().getRequest(path, query);
      if (response.statusCode === 200) return response.data;
      return { status: false, message: DESA_SERVICE_UNKNOWN_ERROR };
    } catch (error) {
      return { status: false, message: describeFailure(error) };
    }
  }
}

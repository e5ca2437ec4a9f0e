import { prepareUploadFile, UploadFileError } from '@/modules/dokumen';
import { describeFailure } from '@/utils/log';
import { fail, failFrom, ok, type ResultMap } from '@/utils/models/result';
import { HttpService } from '@/utils/services/http_service';
import type { UploadReporter } from '@/utils/ui/widgets/form';

export const MOHON_LAMPIRKAN_FOTO = 'Mohon Lampirkan Foto';

/** The resident's complaints on the village server. */
export class PengaduanService {
  constructor(private readonly http: HttpService = new HttpService()) {}

  /** One page of complaints; `halaman` ({"page[number]": n}) are the query parameters when given. */
  async daftar(halaman?: Record<string, unknown>): Promise<ResultMap> {
    try {
      const response = await this.http.getRequest('api/v1/layanan-mandiri/pengaduan', halaman);
      return response.statusCode === 200
        ? ok(response.data)
        : fail(`hubungi administrator : unknown error at pesan Service. error code : ${response.statusCode}`);
    } catch (error) {
      return fail(describeFailure(error));
    }
  }

  async detail(id: string): Promise<ResultMap> {
    try {
      const response = await this.http.getRequest('api/v1/layanan-mandiri/pengaduan/detail', { id });
      return response.statusCode === 200 ? ok(response.data) : fail('error');
    } catch (error) {
      return fail(describeFailure(error));
    }
  }

  /** Files a complaint; a picture is re-encoded as JPEG first. */
  async buat(
    email: string,
    telepon: string,
    judul: string,
    isi: string,
    foto: string,
    progress?: UploadReporter,
  ): Promise<ResultMap> {
    try {
      const upload = await prepareUploadFile(foto, progress?.encoding);
      // the server reads the fields in this order
      const form = new FormData();
      form.append('email', email);
      form.append('telepon', telepon);
      form.append('judul', judul);
      form.append('isi', isi);
      form.append('file', upload.file, upload.fileName);
      progress?.sending(0, upload.file.size);
      const response = await this.http.postRequest('api/v1/layanan-mandiri/pengaduan/store', form, {
        onUploadProgress: (sent, total) => progress?.sending(sent, total),
      });
      return response.statusCode === 200
        ? ok(response.data)
        : fail('hubungi administrator : unknown error at login service');
    } catch (error) {
      // no file chosen, or one of no known type: the photo is what is missing
      if (error instanceof UploadFileError)
        return fail(error.kind === 'encodeFailed' ? error.message : MOHON_LAMPIRKAN_FOTO);
      return failFrom(error, describeFailure);
    }
  }
}

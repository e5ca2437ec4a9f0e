import { describeFailure } from '@/utils/log';
import { textForm } from '@/utils/models/json';
import { fail, failFrom, ok, type ResultMap } from '@/utils/models/result';
import { HttpService } from '@/utils/services/http_service';
import type { UploadReporter } from '@/utils/ui/widgets/form';
import { prepareUploadFile, UploadFileError } from './upload_file';

const UNKNOWN = 'hubungi administrator : unknown error at login service';

/** The failure map that a raised error becomes: a user message or a reading failure, as its text. */
const describe = (error: unknown): string =>
  error instanceof UploadFileError ? error.message : describeFailure(error);
const failure = (error: unknown): ResultMap<never> => fail(describe(error));
/** The same for a send, with how far its request got (a send that never left can wait for the connection). */
const sendFailure = (error: unknown): ResultMap<never> => failFrom(error, describe);

/** The resident's document locker on the village server. */
export class DokumenServices {
  constructor(private readonly http: HttpService = new HttpService()) {}

  async getdokumen(): Promise<ResultMap> {
    try {
      const response = await this.http.getRequest('api/v1/layanan-mandiri/dokumen');
      return response.statusCode === 200 ? ok(response.data) : fail(UNKNOWN);
    } catch (error) {
      return failure(error);
    }
  }

  // ids come from the server's reply: kept inside their path segment whatever they contain
  async hapusdokumen(id: string): Promise<ResultMap> {
    try {
      const response = await this.http.deleteRequest(
        `api/v1/layanan-mandiri/dokumen/${encodeURIComponent(id)}/delete`,
        {},
      );
      return response.statusCode === 200 ? ok(response.data) : fail(textForm(response.data));
    } catch (error) {
      return sendFailure(error);
    }
  }

  /** Streams the document into the temporary file "dokumen." + format. */
  async downloaddok(format: string, id: string): Promise<ResultMap> {
    try {
      const response = await this.http.downloadRequest(
        `/api/v1/layanan-mandiri/dokumen/${encodeURIComponent(id)}/download`,
        `dokumen.${format}`,
      );
      return response.statusCode === 200 ? ok(response.data) : fail('download gagal');
    } catch (error) {
      return failure(error);
    }
  }

  /** The document types; on success the reply body itself. */
  async jenisSyarat(): Promise<unknown> {
    try {
      const response = await this.http.getRequest('api/v1/layanan-mandiri/surat/syarat');
      return response.statusCode === 200 ? response.data : fail(UNKNOWN);
    } catch (error) {
      return failure(error);
    }
  }

  /** Sends one document; pictures are re-encoded as JPEG first. */
  async unggahDokumen(
    nama: string,
    syarat: string,
    path: string,
    progress?: UploadReporter,
  ): Promise<ResultMap> {
    try {
      const upload = await prepareUploadFile(path, progress?.encoding);
      // the server reads the fields in this order
      const form = new FormData();
      form.append('nama_dokumen', nama);
      form.append('syarat', syarat);
      form.append('file', upload.file, upload.fileName);
      progress?.sending(0, upload.file.size);
      const response = await this.http.postRequest('api/v1/layanan-mandiri/dokumen/store', form, {
        onUploadProgress: (sent, total) => progress?.sending(sent, total),
      });
      return response.statusCode === 200 ? ok(response.data) : fail(UNKNOWN);
    } catch (error) {
      return sendFailure(error);
    }
  }
}

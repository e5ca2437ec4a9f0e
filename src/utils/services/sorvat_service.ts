/*
 * Sends one report to the monitoring service when a MorvelEvent arrives. The device id, village
 * code and version are gathered first and the post comes last, so a missing village code stops the
 * report before it is sent. Failures inside `morvel` come back as a value instead of a rejection,
 * which lets the bloc drop the promise.
 */
import { platform } from '@/platform';
import { Bloc } from '@/utils/bloc';
import { describeFailure } from '@/utils/log';
import { isJsonMap } from '@/utils/models/json';
import { HttpSorvatService } from './http_sorvat_service';
import { documents } from './stores';

/** Reports this installation (device, village, version) to the monitoring service. */
export class SorvatService {
  constructor(private readonly http: HttpSorvatService) {}

  async morvel(): Promise<{ status: false; message: string } | undefined> {
    try {
      const id = await this.http.getid();
      const village = await documents.read('village');
      const info = await platform().packageInfo.get();
      const desa = village?.desa;
      const kode = isJsonMap(desa) && isJsonMap(desa.desa) ? desa.desa.kode_desa : undefined;
      if (kode === undefined || kode === null) throw new Error('no village chosen: nothing to report');
      // Dropping the dots loses the boundaries between the parts: 2.10.3 and 21.0.3 both give
      // "2103".
      const body = { id, kode_desa: String(kode), versi: info.version.replace(/[^0-9]/g, '') };
      await this.http.postRequest(body);
      return undefined;
    } catch (error) {
      return { status: false, message: describeFailure(error) };
    }
  }
}

export class MorvelEvent {}
export class MorvelInitial {}

export class MorvelBloc extends Bloc<MorvelEvent, MorvelInitial> {
  constructor() {
    super(new MorvelInitial());
    this.on(MorvelEvent, () => {
      // fire and forget: the ping never holds up or changes the dashboard
      void new SorvatService(new HttpSorvatService()).morvel();
    });
  }
}

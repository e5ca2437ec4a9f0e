import {
  type BantuandetailModel,
  type BantuanModel,
  readBantuandetailModel,
  readBantuanModel,
} from '@/modules/bantuan/models/bantuan_model';
import { reportError } from '@/utils/log';

/** Where the resident's aid enrolments live in the server-state cache. */
export const bantuanKeys = {
  all: ['bantuan'] as const,
  daftar: ['bantuan', 'daftar'] as const,
  detail: (id: string) => ['bantuan', 'detail', id] as const,
};

export const readDaftar = (data: unknown): BantuanModel => readBantuanModel(data);

/** One enrolment, read; a body of the wrong shape is reported before it fails the load. */
export function readDetail(data: unknown): BantuandetailModel {
  try {
    return readBantuandetailModel(data);
  } catch (error) {
    reportError(error, 'BantuanDetailBloc');
    throw error;
  }
}

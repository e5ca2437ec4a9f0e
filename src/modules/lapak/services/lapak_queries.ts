import { type LapakModel, readLapakModel } from '@/modules/lapak/models/lapak_model';
import { paginationOf } from '@/utils/models/envelope';

/** Where the market's products live in the server-state cache: the first page, the only one shown. */
export const lapakKeys = {
  all: ['lapak'] as const,
  daftar: ['lapak', 'daftar'] as const,
};

/** The product list, read; a list without paging (or with a price that is no number) fails. */
export function readDaftar(data: unknown): { lapak: LapakModel; lastPage: boolean } {
  const lapak = readLapakModel(data);
  const page = paginationOf(lapak);
  return { lapak, lastPage: page.current_page === page.total_pages };
}

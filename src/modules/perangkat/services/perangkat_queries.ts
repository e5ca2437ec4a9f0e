import { type KehadiranModel, readKehadiranModel } from '@/modules/perangkat/models/kehadiran_model';

/** Where the officials and their attendance live in the server-state cache. */
export const perangkatKeys = {
  all: ['perangkat'] as const,
  kehadiran: ['perangkat', 'kehadiran'] as const,
  laporkan: ['perangkat', 'laporkan'] as const,
};

export const readKehadiran = (data: unknown): KehadiranModel => readKehadiranModel(data);

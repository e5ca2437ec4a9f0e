import type { DemoFeature } from '../feature.ts';
import { feature as agenda } from './agenda.ts';
import { feature as artikel } from './artikel.ts';
import { feature as auth } from './auth.ts';
import { feature as bantuan } from './bantuan.ts';
import { feature as dokumen } from './dokumen.ts';
import { feature as home } from './home.ts';
import { feature as lapak } from './lapak.ts';
import { feature as layanan } from './layanan.ts';
import { feature as notifikasi } from './notifikasi.ts';
import { feature as pengaduan } from './pengaduan.ts';
import { feature as perangkat } from './perangkat.ts';
import { feature as pesan } from './pesan.ts';
import { feature as profil } from './profil.ts';
import { feature as profil_desa } from './profil_desa.ts';
import { feature as push } from './push.ts';

/** Every village-server feature, in the order their migrations and seeds run. */
export const features: DemoFeature[] = [
  profil_desa,
  auth,
  home,
  layanan,
  dokumen,
  pengaduan,
  pesan,
  artikel,
  agenda,
  bantuan,
  lapak,
  perangkat,
  profil,
  notifikasi,
  push,
];

import { loadSettings, type Settings } from './settings.ts';

/** The seeded residents one can sign in with; the start script prints these. */
export interface DemoResident {
  nik: string;
  email: string;
  name: string;
  pin: string;
  /** 1 when the village server demands a PIN change at the next sign-in. */
  gantiPin: 0 | 1;
}

export function demoResidents(settings: Settings = loadSettings()): DemoResident[] {
  return [
    {
      nik: '3201010101900001',
      email: 'warga@demo.lumbra.test',
      name: 'BUDI SANTOSO',
      pin: settings.demoPin,
      gantiPin: 0,
    },
    {
      nik: '3201010101900002',
      email: 'warga2@demo.lumbra.test',
      name: 'SITI RAHAYU',
      pin: settings.demoPinSecond,
      gantiPin: 1,
    },
  ];
}

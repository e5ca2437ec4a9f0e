import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ArsipCard } from './arsip_layanan_screen';
import { PermohonanCard } from './daftar_layanan';

// the phone shows the village's local time; the server sends WIB with its offset
process.env.TZ = 'Asia/Jakarta';

const request = (status: string | undefined) => ({
  type: 'permohonan',
  id: '42',
  attributes: {
    jenis_surat: 'Surat Keterangan Domisili',
    status,
    tanggal_kirim: '2024-03-05T14:05:00+07:00',
  },
});

describe('request card', () => {
  it.each([
    ['Sedang Diperiksa', 'rgb(229, 231, 235)', true],
    ['Menunggu Tandatangan', 'rgb(191, 219, 254)', false],
    ['Sudah diambil', 'rgb(167, 243, 208)', false],
    ['Sudah Diambil', 'rgb(229, 231, 235)', false],
    ['Dibatalkan', 'rgb(229, 231, 235)', false],
  ])('"%s": pill %s, cancel button %s', async (status, colour, cancellable) => {
    const cancelled: string[] = [];
    render(<PermohonanCard item={request(status)} onCancel={(id) => cancelled.push(id)} />);
    expect(screen.getByRole('heading', { name: 'Surat Keterangan Domisili' })).toBeTruthy();
    expect(screen.getByText('05 Maret 2024')).toBeTruthy();
    expect((screen.getByText(status) as HTMLElement).style.backgroundColor).toBe(colour);
    const button = screen.queryByRole('button', { name: 'Batalkan permohonan' });
    expect(button !== null).toBe(cancellable);
    if (button) {
      await userEvent.click(button);
      expect(cancelled).toEqual(['42']);
    }
  });
});

describe('archive card', () => {
  const letter = (tte: number | string | undefined) => ({
    type: 'arsip',
    id: '5',
    attributes: {
      nomor_surat: '470/012/DS/2024',
      jenis_surat: 'Surat Keterangan Domisili',
      nama_pamong: 'H. AHMAD',
      tanggal: '2024-03-05T14:05:00+07:00',
      tte,
      file: 'domisili.pdf',
    },
  });

  it.each([
    [1, true],
    [0, false],
    ['1', false],
    [undefined, false],
  ])('"tte" %j: "Unduh" shown %s', (tte, shown) => {
    render(<ArsipCard item={letter(tte)} onUnduh={() => {}} />);
    expect(screen.getByText('Surat No470/012/DS/2024')).toBeTruthy();
    expect(screen.getByText('Ditandatangani pada 05 Maret 2024 14:05 oleh H. AHMAD')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Unduh' }) !== null).toBe(shown);
  });
});

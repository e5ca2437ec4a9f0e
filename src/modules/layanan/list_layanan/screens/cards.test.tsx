/*
 * Renders the request card and the archive card on their own, with fixtures in the shape of the
 * server's rows, and checks what a user can see or press. The time zone is fixed to Asia/Jakarta,
 * because the expected dates and times depend on the local clock.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ArsipCard } from './arsip_layanan_screen';
import { PermohonanCard } from './daftar_layanan';

// the phone shows the village's local time; the server sends WIB with its offset
process.env.TZ = 'Asia/Jakarta';

const request = (status: string | undefined, tanggal_kirim?: string) => ({
  type: 'permohonan',
  id: '42',
  attributes: {
    jenis_surat: 'Surat Keterangan Domisili',
    status,
    tanggal_kirim: tanggal_kirim ?? '2024-03-05T14:05:00+07:00',
  },
});

describe('request card', () => {
  // The pill colour depends on the exact spelling: "Sudah diambil" gets the green one, while
  // "Sudah Diambil" gets the same grey as "Dibatalkan". The cancel button appears for "Sedang
  // Diperiksa" alone.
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
    // A missing button cannot slip through this condition, because the line above has already
    // compared its presence with the expected value.
    if (button) {
      await userEvent.click(button);
      // The card hands up the id of its own item at once; the confirmation dialog belongs to the
      // list around it.
      expect(cancelled).toEqual(['42']);
    }
  });
});

// An offset can move the day: 23:30 UTC on 5 March is 06:30 on 6 March in Jakarta. A time without
// an offset is taken as local and keeps its day.
describe('dates on the cards', () => {
  // instants are shown on the phone's clock, 24 hours; one that cannot be read shows "-"
  it.each([
    ['2024-03-05T23:30:00+00:00', '06 Maret 2024'],
    ['2024-11-09 16:30:00', '09 November 2024'],
    ['bukan tanggal', '-'],
    ['', '-'],
  ])('a request sent %j shows %s', (sent, shown) => {
    render(<PermohonanCard item={request('Dibatalkan', sent)} onCancel={() => {}} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it.each([
    ['2024-11-09T16:30:00+07:00', '09 November 2024 16:30'],
    ['2024-11-09T09:15:00Z', '09 November 2024 16:15'],
    ['2024-11-09 08:30:00', '09 November 2024 08:30'],
    ['bukan tanggal', '-'],
    [undefined, '-'],
  ])('a letter signed %j shows %s', (tanggal, shown) => {
    // The fixture is declared further down as a const, which works because this callback runs only
    // after the whole module has been evaluated. The date is spread in last, so undefined replaces
    // the fixture's own date as well.
    const signed = letter(1);
    render(
      <ArsipCard item={{ ...signed, attributes: { ...signed.attributes, tanggal } }} onUnduh={() => {}} />,
    );
    expect(screen.getByText(`Ditandatangani pada ${shown} oleh H. AHMAD`)).toBeTruthy();
  });
});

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

describe('archive card', () => {
  it.each([
    [1, true],
    [0, false],
    ['1', false],
    [undefined, false],
  ])('"tte" %j: "Unduh" shown %s', (tte, shown) => {
    render(<ArsipCard item={letter(tte)} onUnduh={() => {}} />);
    // The text is matched in full, so this also fixes that no space stands between "No" and the
    // number.
    expect(screen.getByText('Surat No470/012/DS/2024')).toBeTruthy();
    expect(screen.getByText('Ditandatangani pada 05 Maret 2024 14:05 oleh H. AHMAD')).toBeTruthy();
    // queryByRole returns null where getByRole would throw, which lets the same line check both
    // presence and absence.
    expect(screen.queryByRole('button', { name: 'Unduh' }) !== null).toBe(shown);
  });
});

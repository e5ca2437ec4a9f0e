/*
 * Lays out a citizen record as label and value lines under section headings. The record is first
 * split into its sections, then gathered into a list of titled groups, and one loop prints that
 * list while a falling y tracks the free space. PDF coordinates start at the bottom left, so
 * moving down the page means subtracting from y. The current page and y are shared by the whole
 * drawing part, so its steps depend on their order.
 */
import { dateLine, printedDate, type Section, Sheet, section, shown, type Village } from './sheet.ts';

/** A resident's own record, A4 portrait: every section of the citizen record, as the sign-in answers it. */
export async function biodataPdf(s: Section, v: Village, now: Date): Promise<Uint8Array> {
  // A section that is absent comes back as an empty object, so the lookups below give undefined
  // and print as "-" instead of throwing.
  const dasar = section(s, 'dasar');
  // Nested one level deeper: this section sits inside dasar, not at the top of the record.
  const ktp = section(dasar, 'status_kepemilikan_ktp');
  const lahir = section(s, 'kelahiran');
  const kerja = section(s, 'pendidikan_pekerjaan');
  const wn = section(s, 'kewarganegaraan');
  const ortu = section(s, 'orang_tua');
  const alamat = section(s, 'alamat');
  const kawin = section(s, 'perkawinan');
  const sehat = section(s, 'kesehatan');

  // Order here is print order, for the groups and for the lines in them. Values may stay raw,
  // since the loop passes each through shown; only those joined from parts or given a unit are
  // turned into text here.
  const groups: [string, [string, unknown][]][] = [
    [
      'DATA DASAR',
      [
        ['NIK', dasar.nik],
        ['Nama Lengkap', dasar.nama],
        ['Nomor KK', dasar.no_kk],
        ['Nomor KK Sebelumnya', dasar.no_kk_sebelumnya],
        ['Hubungan Dalam Keluarga', dasar.hubungan_dalam_keluarga],
        ['Jenis Kelamin', dasar.jenis_kelamin],
        ['Agama', dasar.agama],
        ['Status Penduduk', dasar.status_penduduk],
        ['Wajib KTP', ktp.wajib_ktp],
        ['KTP-el', ktp.ktp_el],
        ['Status Rekam', ktp.status_rekam],
      ],
    ],
    [
      'DATA KELAHIRAN',
      [
        ['Akta Kelahiran', lahir.akta_kelahiran],
        ['Tempat, Tanggal Lahir', `${shown(lahir.tempat_lahir)}, ${printedDate(lahir.tanggal_lahir)}`],
        ['Jenis Kelahiran', lahir.jenis_kelahiran],
        ['Kelahiran Anak Ke', lahir.kelahiran_anak_ke],
        ['Penolong Kelahiran', lahir.penolong_kelahiran],
        ['Berat Lahir', lahir.berat_lahir ? `${shown(lahir.berat_lahir)} gram` : null],
        ['Panjang Lahir', lahir.panjang_lahir ? `${shown(lahir.panjang_lahir)} cm` : null],
      ],
    ],
    [
      'PENDIDIKAN DAN PEKERJAAN',
      [
        ['Pendidikan dalam KK', kerja.pendidikan_kk],
        ['Pendidikan Sedang Ditempuh', kerja.pendidikan_sedang_ditempuh],
        ['Pekerjaan', kerja.pekerjaan],
      ],
    ],
    [
      'KEWARGANEGARAAN',
      [
        ['Warga Negara', wn.warga_negara],
        ['Nomor Paspor', wn.no_paspor],
        ['Nomor KITAS/KITAP', wn.no_kitas],
      ],
    ],
    [
      'ORANG TUA',
      [
        ['NIK Ayah', ortu.nik_ayah],
        ['Nama Ayah', ortu.nama_ayah],
        ['NIK Ibu', ortu.nik_ibu],
        ['Nama Ibu', ortu.nama_ibu],
      ],
    ],
    [
      'ALAMAT',
      [
        ['Alamat', alamat.alamat],
        ['Dusun', alamat.dusun],
        ['RT/RW', `${shown(alamat.rt)}/${shown(alamat.rw)}`],
        [v.sebutan_desa === 'desa' ? 'Desa' : v.sebutan_desa, v.nama_desa],
        ['Alamat Sebelumnya', alamat.alamat_sebelumnya],
        ['Nomor Telepon', alamat.no_telepon],
        ['Email', alamat.email],
      ],
    ],
    [
      'PERKAWINAN',
      [
        ['Status Perkawinan', kawin.status],
        ['Akta Perkawinan', kawin.akta],
        ['Tanggal Perkawinan', printedDate(kawin.tanggal)],
      ],
    ],
    [
      'KESEHATAN',
      [
        ['Golongan Darah', sehat.golongan_darah],
        ['Cacat', sehat.cacat],
        ['Sakit Menahun', sehat.sakit_menahun],
        ['Akseptor KB', sehat.kb],
        ['Asuransi', sehat.asuransi],
      ],
    ],
  ];

  const sheet = await Sheet.create({
    title: `Biodata Penduduk ${shown(dasar.nik)}`,
    subject: 'Biodata penduduk',
    now,
  });
  // A4 portrait in points, 72 to the inch.
  let page = sheet.doc.addPage([595.28, 841.89]);
  const left = 50;
  let y = 790;
  sheet.centred(page, `PEMERINTAH ${v.sebutan_kabupaten} ${v.nama_kabupaten}`.toUpperCase(), y, {
    size: 10,
    bold: true,
  });
  y -= 13;
  sheet.centred(page, `${v.sebutan_kecamatan} ${v.nama_kecamatan}`.toUpperCase(), y, {
    size: 10,
    bold: true,
  });
  y -= 13;
  sheet.centred(page, `${v.sebutan_desa.toUpperCase()} ${v.nama_desa.toUpperCase()}`, y, {
    size: 12,
    bold: true,
  });
  y -= 10;
  sheet.line(page, left, y, page.getWidth() - left, y, 1.2);
  y -= 24;
  sheet.centred(page, 'BIODATA PENDUDUK', y, { size: 14, bold: true });
  y -= 26;

  for (const [title, pairs] of groups) {
    // Keeps a group on one page: if the heading and its lines do not fit above the footer margin,
    // a new page starts. The first group begins at y 704, and with full groups y has dropped to 99
    // before PERKAWINAN, whose three lines need 80 + 14 * 4 = 136, so that group opens page two.
    if (y < 80 + 14 * (pairs.length + 1)) {
      page = sheet.doc.addPage([595.28, 841.89]);
      y = 790;
    }
    sheet.text(page, title, left, y, { size: 10, bold: true });
    y -= 4;
    sheet.line(page, left, y, page.getWidth() - left, y, 0.4);
    y -= 13;
    for (const [label, value] of pairs) {
      sheet.text(page, label, left + 8, y);
      // The 9 passed to fit must equal the default size of sheet.text, or the cut would be
      // measured for another size than the one drawn.
      sheet.text(page, `: ${sheet.fit(shown(value), 300, 9)}`, left + 170, y);
      y -= 13;
    }
    y -= 8;
  }
  // Drawn after the loop, so it lands on the last page only. Its y of 40 lies under the 80 points
  // that the page break keeps free.
  sheet.text(page, `Dicetak pada ${dateLine(now)} melalui Layanan Mandiri.`, left, 40, { size: 7 });
  return sheet.doc.save();
}

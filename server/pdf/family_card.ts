/*
 * Draws a one-page copy of a household's family card. Address lines come first, then two tables
 * over the same members, and last the signature block. Each table call returns the y of its lower
 * edge, and the next part is placed from that, so the drawing order matters. Member values go in
 * as given, cut to their cells by the sheet's table.
 */
import { dateLine, type Section, Sheet, shown, type Village } from './sheet.ts';

/** One person on a family card, every value already as it is printed. */
export interface CardRow {
  nama: string;
  nik: string;
  jenis_kelamin: string;
  tempat_lahir: string;
  tanggal_lahir: string;
  agama: string;
  pendidikan: string;
  pekerjaan: string;
  status_kawin: string;
  hubungan: string;
  warga_negara: string;
  nama_ayah: string;
  nama_ibu: string;
}

export interface FamilyCard {
  noKk: string;
  /** Head of the family first, in the order the card lists them. */
  members: CardRow[];
  /** The household's address: the "alamat" section of the head's citizen record. */
  alamat: Section;
  village: Village;
  now: Date;
}

/** The family card of a household, A4 landscape. */
export async function familyCardPdf(card: FamilyCard): Promise<Uint8Array> {
  const { noKk, members, alamat, village: v, now } = card;
  // Falls back to the first member when nobody carries that relation. With no members at all head
  // is undefined, and the name prints as "-".
  const head = members.find((m) => m.hubungan === 'KEPALA KELUARGA') ?? members[0];

  const sheet = await Sheet.create({
    title: `Kartu Keluarga ${noKk}`,
    subject: `Salinan kartu keluarga ${noKk}`,
    now,
  });
  const page = sheet.doc.addPage([841.89, 595.28]);
  const left = 30;
  let y = 555;
  sheet.centred(page, 'KARTU KELUARGA', y, { size: 16, bold: true });
  y -= 18;
  sheet.centred(page, `No. ${noKk}`, y, { size: 11, bold: true });
  y -= 26;

  // Each entry is one printed line holding a left pair and a right pair.
  const info: [string, string][][] = [
    [
      ['Nama Kepala Keluarga', shown(head?.nama)],
      [`${v.sebutan_desa === 'desa' ? 'Desa/Kelurahan' : v.sebutan_desa}`, v.nama_desa],
    ],
    [
      ['Alamat', shown(alamat.alamat)],
      ['Kecamatan', v.nama_kecamatan],
    ],
    [
      ['RT/RW', `${shown(alamat.rt)}/${shown(alamat.rw)}`],
      ['Kabupaten/Kota', v.nama_kabupaten],
    ],
    [
      ['Dusun', shown(alamat.dusun)],
      ['Kode Pos', v.kode_pos],
    ],
    [
      ['', ''],
      ['Provinsi', v.nama_provinsi],
    ],
  ];
  for (const row of info) {
    row.forEach(([label, value], i) => {
      // Skips the empty left pair of the last line, while its right pair keeps index 1 and so its
      // column.
      if (!label) return;
      // Left labels start at 30 and right ones at 450; values follow 120 points after their label.
      const x = left + i * 420;
      sheet.text(page, label, x, y);
      sheet.text(page, `: ${value}`, x + 120, y);
    });
    y -= 13;
  }
  y -= 10;

  // both tables number the members the same way, so a row of one is the row of the other
  const table = (top: number, columns: [head: string, width: number, value: keyof CardRow][]) =>
    sheet.table(
      page,
      left,
      top,
      [{ head: 'No', width: 24 }, ...columns.map(([head, width]) => ({ head, width }))],
      members.map((m, i) => [String(i + 1), ...columns.map(([, , value]) => m[value])]),
    );
  // With the 24 points of the number column these widths add up to 781, which fills the page
  // between its 30-point margins. The second table adds up to the same 781, so both right edges
  // line up; widen one column only by narrowing another.
  y = table(y, [
    ['Nama Lengkap', 170, 'nama'],
    ['NIK', 110, 'nik'],
    ['Jenis Kelamin', 75, 'jenis_kelamin'],
    ['Tempat Lahir', 90, 'tempat_lahir'],
    ['Tanggal Lahir', 70, 'tanggal_lahir'],
    ['Agama', 60, 'agama'],
    ['Pendidikan', 110, 'pendidikan'],
    ['Jenis Pekerjaan', 72, 'pekerjaan'],
  ]);
  y -= 14;
  y = table(y, [
    ['Status Perkawinan', 110, 'status_kawin'],
    ['Status Hubungan Dalam Keluarga', 160, 'hubungan'],
    ['Kewarganegaraan', 90, 'warga_negara'],
    ['Nama Ayah', 199, 'nama_ayah'],
    ['Nama Ibu', 198, 'nama_ibu'],
  ]);

  // The signature block sits at y 120 unless the tables reach too low, and then it moves down with
  // them. Four members end the second table at 262, so 120 holds; eight end it at 134, which gives
  // 110.
  y = Math.min(y - 24, 120);
  const signX = 600;
  sheet.text(page, `${v.nama_desa}, ${dateLine(now)}`, signX, y);
  sheet.text(
    page,
    `Kepala ${v.sebutan_desa === 'desa' ? 'Desa' : v.sebutan_desa} ${v.nama_desa}`,
    signX,
    y - 13,
  );
  // Leaves 47 points blank between the office line and the name.
  sheet.text(page, v.nama_kepala_desa, signX, y - 60, { bold: true });
  sheet.text(page, 'Salinan dicetak melalui Layanan Mandiri; bukan pengganti dokumen asli.', left, 28, {
    size: 7,
  });
  return sheet.doc.save();
}

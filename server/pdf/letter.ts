import { Sheet } from './sheet.ts';

/** An issued letter as the archive keeps it, and the resident it was issued to. */
export interface Letter {
  jenis_surat: string;
  nomor_surat: string;
  /** When it was signed: an ISO date-time of the village's clock. */
  tanggal: string;
  jabatan_pamong: string;
  nama_pamong: string;
  resident: { name: string; nik: string };
}

/** A signed letter of the village office, A4 portrait. */
export async function letterPdf(letter: Letter, now: Date): Promise<Uint8Array> {
  const sheet = await Sheet.create({
    title: `${letter.jenis_surat} ${letter.nomor_surat}`,
    author: 'Pemerintah Desa Citapen',
    now,
  });
  const page = sheet.doc.addPage([595.28, 841.89]);
  sheet.centred(page, 'PEMERINTAH KABUPATEN BOGOR', 790, { size: 12, bold: true });
  sheet.centred(page, 'KECAMATAN CIAWI - DESA CITAPEN', 772, { size: 12, bold: true });
  sheet.line(page, 56, 760, 539, 760, 1.5);
  sheet.centred(page, letter.jenis_surat.toUpperCase(), 724, { size: 14, bold: true });
  sheet.centred(page, `Nomor: ${letter.nomor_surat}`, 706, { size: 11 });
  const lines = [
    'Yang bertanda tangan di bawah ini menerangkan bahwa:',
    '',
    `Nama            : ${letter.resident.name}`,
    `NIK             : ${letter.resident.nik}`,
    '',
    'adalah benar warga Desa Citapen. Surat ini dibuat untuk dipergunakan sebagaimana mestinya.',
  ];
  lines.forEach((text, i) => {
    sheet.text(page, text, 56, 660 - i * 18, { size: 11 });
  });
  sheet.text(page, `Citapen, ${letter.tanggal.slice(0, 10)}`, 340, 500, { size: 11 });
  sheet.text(page, letter.jabatan_pamong, 340, 482, { size: 11 });
  sheet.text(page, 'Ditandatangani secara elektronik', 340, 440, { size: 9, grey: 0.3 });
  sheet.text(page, letter.nama_pamong, 340, 410, { size: 11, bold: true });
  return sheet.doc.save();
}

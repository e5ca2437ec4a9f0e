import { appRoutePath } from './payload_route';

describe('appRoutePath', () => {
  it.each([
    ['/pesan', '/pesan'],
    [' /layanan/arsip ', '/layanan/arsip'],
    ['/halaman-lama', '/halaman-lama'],
    ['https://bansos.contoh.test/daftar', null],
    ['//evil.example/x', null],
    ['/\\evil.example', null],
    ['javascript:alert(1)', null],
    ['pesan', null],
    ['/pesan\n/x', null],
    ['', null],
    [undefined, null],
  ])('%j -> %j', (payload, path) => {
    expect(appRoutePath(payload)).toBe(path);
  });
});

/*
 * Checks how a product list's prices are read, how an amount is written in rupiah, and how the
 * text-message link to a seller is built. Price cases travel through readLapakModel inside a
 * one-product list, so they cover the whole reading path and not the price schema alone.
 */
import { rupiah } from '@/utils/format';
import { readLapakModel, smsUrl } from './lapak_model';

const product = (attributes: Record<string, unknown>) => ({ data: [{ type: 'lapak', id: '1', attributes }] });
const read = (attributes: Record<string, unknown>) =>
  readLapakModel(product(attributes)).data?.[0]?.attributes;

describe('prices', () => {
  it.each([
    [{ harga: 20000, potongan: 5000, hargapotongan: 15000 }, [20000, 5000, 15000]],
    [{ harga: '15000', potongan: '0' }, [15000, 0, 0]],
    [{ harga: ' 12500.5 ', potongan: null }, [12500.5, 0, 0]],
    [{}, [0, 0, 0]],
    [{ harga: '1e3' }, [1000, 0, 0]],
  ])('%j reads as %j', (attributes, [harga, potongan, hargapotongan]) => {
    expect(read(attributes)).toMatchObject({ harga, potongan, hargapotongan });
  });

  // A bare Number() would accept some of these: '' gives 0, true gives 1 and [15000] gives 15000.
  // The reader tests the written form first, and there the array is "[15000]", which the pattern
  // refuses.
  it.each([['murah'], [''], ['Rp 15.000'], [true], [[15000]], ['NaN'], ['Infinity']])(
    'a price of %j makes the list unreadable',
    (harga) => {
      expect(() => readLapakModel(product({ harga }))).toThrow();
    },
  );

  it.each([
    [15000, 'Rp. 15.000'],
    [0, 'Rp. 0'],
    [1234567, 'Rp. 1.234.567'],
    [999, 'Rp. 999'],
    [1000, 'Rp. 1.000'],
    [12500.5, 'Rp. 12.501'],
  ])('a price of %d is shown as %s', (amount, expected) => {
    expect(rupiah(amount)).toBe(expected);
  });
});

describe('smsUrl', () => {
  it.each([
    ['081234567801', 'sms:081234567801?body=Apakah%20masih%20ada%3F'],
    ['+62 812-3456', 'sms:+62%20812-3456?body=Apakah%20masih%20ada%3F'],
    ['0812?body=lain&x', 'sms:0812%3Fbody%3Dlain%26x?body=Apakah%20masih%20ada%3F'],
  ])('%s → %s', (telepon, url) => {
    expect(smsUrl(telepon)).toBe(url);
    // Parsing the link back shows that the third number's own "?body=lain" stayed in the path.
    // Left unescaped, "lain" would be the first body found.
    expect(new URL(url).searchParams.get('body')).toBe('Apakah masih ada?');
  });
});

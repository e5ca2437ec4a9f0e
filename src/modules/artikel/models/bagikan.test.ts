/*
 * Checks the building of an article's public link, the share addresses that carry it, and the date
 * shown with an article. One link holding "&" and "#" runs through the sharing tests, because
 * these characters would cut it short if they were not encoded.
 */
import { deploymentSettings } from '@/config/settings';
import { tanggalText } from '@/utils/format';
import { domainOf, publicLink, shareAddress, shareTargets } from './bagikan';

describe('sharing an article', () => {
  const link = publicLink('https://desa.example.id', '/artikel/baca?id=1&judul=panen#isi');

  it('joins the domain and the path as they are', () => {
    expect(link).toBe('https://desa.example.id/artikel/baca?id=1&judul=panen#isi');
    expect(publicLink('', '/artikel/x')).toBe('/artikel/x');
    // A path with its own scheme wins over the domain, which is then left out.
    expect(publicLink('https://desa.example.id', 'https://lain.example.id/a')).toBe(
      'https://lain.example.id/a',
    );
  });

  it('carries the whole link, "&" and "#" included, as one query value of every service', () => {
    const targets = shareTargets(deploymentSettings(), link);
    expect(targets.map((t) => t.name)).toEqual(['Facebook', 'Twitter', 'Email', 'Telegram', 'WhatsApp']);
    const keys = { Facebook: 'u', Twitter: 'text', Email: 'subject', Telegram: 'url', WhatsApp: 'text' };
    for (const t of targets) {
      const query = new URL(t.address).searchParams;
      // The link has to be the last parameter, after those the base address brings itself.
      expect([...query.keys()].at(-1)).toBe(keys[t.name]);
      // `get` decodes the value, so equality shows that the link survives the round trip whole.
      expect(query.get(keys[t.name])).toBe(link);
    }
    // Twitter's share address names its source before the text
    expect(new URL(targets[1]?.address ?? '').searchParams.get('source')).toBe('sharethiscom');
    expect(targets[4]?.address).toBe(
      'https://api.whatsapp.com/send?text=https%3A%2F%2Fdesa.example.id%2Fartikel%2Fbaca%3Fid%3D1%26judul%3Dpanen%23isi',
    );
    expect(targets[2]?.address.startsWith('mailto:?subject=')).toBe(true);
  });

  // One row per way of joining: after "=" the base's own key `u` is used and `k` is ignored,
  // without a query a "?" is added, after an existing parameter an "&", and after a bare "?"
  // nothing.
  it.each([
    ['https://x.test/share?u=', 'https://x.test/share?u=a%26b'],
    ['https://x.test/share', 'https://x.test/share?k=a%26b'],
    ['https://x.test/share?source=app', 'https://x.test/share?source=app&k=a%26b'],
    ['https://x.test/share?', 'https://x.test/share?k=a%26b'],
  ])('a base of %s gives %s', (base, address) => {
    expect(shareAddress(base, 'k', 'a&b')).toBe(address);
  });

  // The `desa: null` row matters because `typeof null` is "object", so a type check alone would
  // let it through.
  it.each([
    [{ desa: { domain: 'https://desa.id' } }, 'https://desa.id'],
    [{ desa: { domain: 5 } }, ''],
    [{ desa: null }, ''],
    [null, ''],
  ])('reads the domain of %j as "%s"', (doc, domain) => {
    expect(domainOf(doc as Record<string, unknown> | null)).toBe(domain);
  });
});

// the cards and the detail show a date that cannot be read as it came
describe('article dates', () => {
  // 23:30 UTC must stay 17 August, though it is already the 18th in Indonesia. 30 February must
  // come back as written, since `Date` would roll it over to 2 March.
  it.each([
    ['2023-05-01 14:05:00', '01 Mei 2023'],
    ['2023-05-01 23:59:59', '01 Mei 2023'],
    ['2024-08-17T23:30:00Z', '17 Agustus 2024'],
    ['2023-02-30 10:00:00', '2023-02-30 10:00:00'],
    [12, '12'],
    [undefined, '-'],
  ])('%s shows %s', (value, shown) => {
    expect(tanggalText(value, 'text')).toBe(shown);
  });
});

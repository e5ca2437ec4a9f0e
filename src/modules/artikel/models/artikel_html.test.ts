/*
 * Feeds two article bodies through the sanitiser and inspects the resulting DOM: ordinary markup
 * has to survive, while scripts, handlers, forms and styling have to go.
 */
import { sanitizeArtikel } from './artikel_html';

/**
 * A fragment has no `innerHTML`, so its nodes are moved into a div that can be both queried and
 * read as markup.
 */
const html = (fragment: DocumentFragment) => {
  const div = document.createElement('div');
  div.append(fragment);
  return div;
};

describe('sanitizeArtikel', () => {
  it('keeps text, pictures, lists and the link texts', () => {
    const div = html(
      sanitizeArtikel(
        '<p><strong>Panen</strong> raya</p><img src="https://desa.id/a.png" alt="foto"><ul><li>satu</li></ul><a href="https://desa.id">laman</a>',
      ),
    );
    expect(div.querySelector('strong')?.textContent).toBe('Panen');
    expect(div.querySelector('img')?.getAttribute('src')).toBe('https://desa.id/a.png');
    expect(div.querySelector('li')?.textContent).toBe('satu');
    expect(div.querySelector('a')?.textContent).toBe('laman');
  });

  it('drops what a hostile body tries', () => {
    const div = html(
      sanitizeArtikel(
        [
          '<script>window.x = 1</script>',
          '<img src="x" onerror="window.x = 1">',
          '<a href="javascript:window.x = 1" target="_blank" onclick="window.x = 1">t</a>',
          '<a href="https://desa.id/a">u</a>',
          '<style>body { background: red }</style>',
          '<link rel="stylesheet" href="https://evil.test/a.css">',
          '<p style="position: fixed; inset: 0" class="visually-hidden" id="root">p</p>',
          '<iframe src="https://evil.test"></iframe>',
          '<form action="https://evil.test"><input name="pin"><button>kirim</button></form>',
          '<svg><script>window.x = 1</script></svg>',
        ].join(''),
      ),
    );
    // The serialised markup is searched, so a forbidden piece is found at any depth, such as the
    // script nested in the svg.
    const markup = div.innerHTML;
    for (const gone of [
      '<script',
      'onerror',
      'onclick',
      'javascript:',
      '<style',
      '<link',
      'style=',
      'class=',
      '<iframe',
      '<form',
      '<input',
      '<button',
      'href',
      'target',
    ]) {
      expect(markup).not.toContain(gone);
    }
    // The paragraph itself stays; its id comes out with a prefix, so a lookup of the page's own
    // `#root` cannot hit it.
    expect(div.querySelector('#root')).toBeNull();
    // Both links keep their element and get the marker, whether their address was a script or an
    // ordinary page.
    expect(div.querySelectorAll('a[data-link]')).toHaveLength(2);
  });
});

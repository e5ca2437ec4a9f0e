import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

/** Tags an article body may not bring: style sheets, forms and embedded pages. */
const FORBID_TAGS = [
  'style',
  'link',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'iframe',
  'frame',
  'object',
  'embed',
  'base',
  'meta',
];
/** Inline looks and classes would restyle (or cover) the app: the body keeps the plain default look. */
const FORBID_ATTR = ['style', 'class'];

let purifier: Purifier | null = null;

function instance(): Purifier {
  if (purifier) return purifier;
  // an instance of its own, so these hooks never touch another sanitiser of the app
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      // links in an article do nothing when tapped
      node.removeAttribute('href');
      node.removeAttribute('target');
      node.removeAttribute('ping');
      node.setAttribute('data-link', '');
    }
    if (node.nodeName === 'IMG') node.setAttribute('loading', 'lazy');
  });
  purifier = p;
  return p;
}

/** The article's HTML body, made safe to show: no script, no event handler, no outside style, inert links. */
export function sanitizeArtikel(html: string): DocumentFragment {
  const fragment = instance().sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR,
    // ids and names cannot shadow the page's own globals
    SANITIZE_NAMED_PROPS: true,
    RETURN_DOM_FRAGMENT: true,
  });
  // a body the parser cannot read shows as empty
  return fragment ?? document.createDocumentFragment();
}

#!/usr/bin/env node
// Draws the bundled pictures (flat shapes in the app's blue palette) as SVG and writes them as PNG
// under public/assets, and the icons of the long lists beside the style sheets that use them. The PNGs are
// committed; run this again only when the artwork changes:
//   node scripts/make_pictures.mjs [name-filter]
// Needs rsvg-convert (librsvg2-bin) or a real ImageMagick to rasterise; pngquant or ImageMagick shrinks
// the result to a palette.

import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two bases for output: pictures go under public, while list icons go beside their modules and are
 * resolved from the repository itself.
 */
const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const root = join(repo, 'public');

/**
 * The palette shared by the drawings. Changing a tone here changes each picture that uses it after
 * the next run; a few neutral greys and background tints are written directly in the drawings
 * instead.
 */
const C = {
  navy: '#1e3a8a',
  dark: '#1e40af',
  primary: '#2563eb',
  mid: '#3b82f6',
  light: '#93c5fd',
  pale: '#bfdbfe',
  paler: '#dbeafe',
  palest: '#eff6ff',
  white: '#ffffff',
  gold: '#f5b83d',
  ink: '#334155',
  grey: '#64748b',
  skin: '#f2c9a5',
  hair: '#1f2937',
  green: '#16a34a',
  red: '#ef4444',
};

// ---------- tools ----------

function runs(cmd, args) {
  // Returns the command's output, or an empty string when it is missing or exits with an error.
  // The probes below therefore only have to look at the text and need no error handling of their
  // own.
  try {
    return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch {
    return '';
  }
}

// A stand-in "convert" may sit earlier on PATH; only one that says it is ImageMagick counts.
function findImageMagick() {
  // The fixed path comes before the bare name, so a real /usr/bin/convert is found even when
  // another convert is earlier on PATH.
  for (const cmd of ['magick', '/usr/bin/convert', 'convert']) {
    if (/^Version: ImageMagick/m.test(runs(cmd, ['-version']))) return cmd;
  }
  return null;
}

/**
 * The tools are probed once, when the script starts, and the results are shared by rasterise and
 * shrink. A rasteriser is required, so the script stops here before it writes any file; pngquant
 * is optional.
 */
const rsvg = runs('rsvg-convert', ['--version']).includes('rsvg-convert') ? 'rsvg-convert' : null;
const magick = findImageMagick();
const pngquant = runs('pngquant', ['--version']).trim() ? 'pngquant' : null;
if (!rsvg && !magick) {
  console.error('Need rsvg-convert (apt-get install librsvg2-bin) or ImageMagick to draw the pictures.');
  process.exit(1);
}

function rasterise(svg) {
  // The SVG goes in on stdin and the PNG comes back on stdout, so no temporary files are needed.
  // The limit of 1 << 28 bytes (256 MiB) replaces Node's much smaller default for captured output,
  // beyond which the call would throw.
  const input = Buffer.from(svg);
  // ImageMagick's built-in SVG reader cannot draw gradients, so librsvg comes first.
  if (rsvg) return execFileSync(rsvg, ['--format=png'], { input, maxBuffer: 1 << 28 });
  // The empty background and the png32 output keep the alpha channel. Without them, the corners
  // around round shapes could come out opaque.
  return execFileSync(magick, ['-background', 'none', 'svg:-', 'png32:-'], { input, maxBuffer: 1 << 28 });
}

/**
 * Reduces a PNG to a palette of at most the given number of colours. Callers may pass undefined
 * for the options, which gives 256 colours with dithering. A failed pngquant run falls through to
 * ImageMagick, but an ImageMagick failure is thrown and ends the script.
 */
function shrink(png, { colors = 256, dither = true } = {}) {
  if (pngquant) {
    const args = [String(colors), '--quality=60-95', '--speed=1', '--strip', '-'];
    // --nofs turns off pngquant's Floyd-Steinberg dithering. ImageMagick's switch for the same
    // thing is +dither.
    if (!dither) args.unshift('--nofs');
    try {
      return execFileSync(pngquant, args, { input: png, maxBuffer: 1 << 28 });
    } catch {
      // pngquant gives up when it cannot reach the quality; keep going with ImageMagick or the original.
    }
  }
  if (magick) {
    const args = ['png:-', '-strip', ...(dither ? [] : ['+dither']), '-colors', String(colors), 'png8:-'];
    return execFileSync(magick, args, { input: png, maxBuffer: 1 << 28 });
  }
  // With neither tool able to shrink it, the full-colour PNG is kept: the file is larger but still
  // valid.
  return png;
}

/**
 * Wraps shapes in a complete SVG whose viewBox equals its pixel size, so one unit in the body is
 * one pixel. Each document is rasterised on its own, which is why several drawings can reuse the
 * ids "g" and "c" without a clash.
 */
function svgDoc(width, height, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

/**
 * A two-stop gradient to pass as the defs of svgDoc and use as url(#id). The coordinates are
 * fractions of the filled shape's box: the defaults run from the top left to the bottom right
 * corner, and x2 = 0 with y2 = 1 runs straight down.
 */
function linear(id, from, to, { x1 = 0, y1 = 0, x2 = 1, y2 = 1 } = {}) {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

// ---------- the Lumbra mark: a rice barn (lumbung) with a grain leaf, drawn in a 512 box ----------

function barnMark({ roof, eave, body, door, stilt, thatch, leaf }) {
  // Returns bare shapes for the caller to place and scale. The thatch lines run from x = 100 to
  // 412, wider than the roof's base (124 to 388), and the clip path cuts them at its edge. The
  // clip repeats the roof's outline, so a change to one must be made to both. Its id is fixed, so
  // one document should hold a single mark.
  return `
  <clipPath id="roof"><path d="M256 108 C336 108 378 180 388 268 L124 268 C134 180 176 108 256 108 Z"/></clipPath>
  <path d="M256 108 C336 108 378 180 388 268 L124 268 C134 180 176 108 256 108 Z" fill="${roof}"/>
  <g clip-path="url(#roof)" fill="none" stroke="${thatch}" stroke-width="12">
    <path d="M100 170 Q256 196 412 170"/>
    <path d="M100 220 Q256 248 412 220"/>
  </g>
  <rect x="104" y="258" width="304" height="26" rx="13" fill="${eave}"/>
  <rect x="170" y="284" width="172" height="86" rx="6" fill="${body}"/>
  <rect x="234" y="304" width="44" height="66" rx="8" fill="${door}"/>
  <rect x="186" y="370" width="18" height="46" rx="4" fill="${stilt}"/>
  <rect x="308" y="370" width="18" height="46" rx="4" fill="${stilt}"/>
  <rect x="146" y="412" width="220" height="14" rx="7" fill="${stilt}"/>
  <path d="M262 112 C262 70 294 44 338 42 C336 86 306 110 262 112 Z" fill="${leaf}"/>
  <path d="M266 108 C284 86 302 70 326 56" fill="none" stroke="${roof}" stroke-opacity="0.35" stroke-width="5" stroke-linecap="round"/>`;
}

/**
 * The light version, for the blue gradient of the logo and the app icons. The door takes the
 * primary blue so that it stands out from the white body.
 */
const markOnBlue = barnMark({
  roof: C.white,
  eave: C.paler,
  body: C.white,
  door: C.primary,
  stilt: C.paler,
  thatch: C.pale,
  leaf: C.gold,
});

/**
 * The blue version, for the pale disc of the splash emblem, where the white roof and body of the
 * other version would hardly show.
 */
const markOnWhite = barnMark({
  roof: C.primary,
  eave: C.dark,
  body: C.mid,
  door: C.white,
  stilt: C.dark,
  thatch: C.light,
  leaf: C.gold,
});

function logo(size) {
  // The drawing stays in 512 units and is scaled as a whole. The inner transform shrinks the mark
  // around the point (256, 262) rather than the corner: at 0.86 the leaf's tip moves from y = 42
  // to 262 - 220 * 0.86 = 72.8, inside the disc.
  const s = size / 512;
  return svgDoc(
    size,
    size,
    `<g transform="scale(${s})"><circle cx="256" cy="256" r="244" fill="url(#g)"/>
     <circle cx="256" cy="256" r="244" fill="none" stroke="${C.navy}" stroke-opacity="0.25" stroke-width="6"/>
     <g transform="translate(256 262) scale(0.86) translate(-256 -262)">${markOnBlue}</g></g>`,
    linear('g', C.mid, C.dark),
  );
}

function appIcon(size, { maskable }) {
  const s = size / 512;
  // Maskable icons keep the mark inside the central safe circle (40 % radius) and fill the square.
  const markScale = maskable ? 0.62 : 0.8;
  // A maskable icon is cropped to a shape by the system, so its plate has to reach the corners.
  // The plain icon brings its own rounded corners: a radius of 112 in 512 becomes 42 pixels at a
  // size of 192.
  const plate = maskable
    ? '<rect width="512" height="512" fill="url(#g)"/>'
    : '<rect width="512" height="512" rx="112" fill="url(#g)"/>';
  return svgDoc(
    size,
    size,
    `<g transform="scale(${s})">${plate}
     <g transform="translate(256 262) scale(${markScale}) translate(-256 -262)">${markOnBlue}</g></g>`,
    linear('g', C.mid, C.dark),
  );
}

/**
 * This one is drawn directly in 256 units. The transform moves the mark's point (256, 262) to
 * (128, 133) and scales around it, so the mark runs from about y = 41 to 202 within the disc.
 */
function splashEmblem() {
  return svgDoc(
    256,
    256,
    `<circle cx="128" cy="128" r="122" fill="${C.palest}"/>
     <circle cx="128" cy="128" r="122" fill="none" stroke="${C.paler}" stroke-width="5"/>
     <g transform="translate(128 133) scale(0.42) translate(-256 -262)">${markOnWhite}</g>`,
  );
}

// ---------- headers and backgrounds ----------

function header({ home }) {
  // The outline only shapes the lower edge; what lies below it stays transparent. The home version
  // is a curve bulging downwards, from y = 372 at the sides to 445.5 in the middle, since a cubic
  // curve does not reach its control points at 470. The other version is flat at 472 with rounded
  // corners 90 wide and 80 high.
  const w = 1080;
  const h = 480;
  const bottom = home
    ? `M0 0 H${w} V372 C${w * 0.78} 470 ${w * 0.22} 470 0 372 Z`
    : `M0 0 H${w} V392 Q${w} 472 ${w - 90} 472 H90 Q0 472 0 392 Z`;
  const circles = home
    ? `<circle cx="930" cy="70" r="170" fill="#ffffff" fill-opacity="0.08"/>
       <circle cx="1010" cy="300" r="110" fill="#ffffff" fill-opacity="0.06"/>
       <circle cx="110" cy="-30" r="150" fill="#ffffff" fill-opacity="0.07"/>`
    : `<circle cx="120" cy="60" r="180" fill="#ffffff" fill-opacity="0.08"/>
       <circle cx="980" cy="380" r="150" fill="#ffffff" fill-opacity="0.07"/>
       <circle cx="760" cy="40" r="70" fill="#ffffff" fill-opacity="0.06"/>`;
  // Some of the circles reach past the picture or the curved edge, so they are drawn in the same
  // clipped group as the gradient. Outside that group they would show in the transparent part.
  return svgDoc(
    w,
    h,
    `<clipPath id="c"><path d="${bottom}"/></clipPath>
     <g clip-path="url(#c)"><rect width="${w}" height="${h}" fill="url(#g)"/>${circles}</g>`,
    linear('g', C.mid, C.dark, { x1: 0, y1: 0, x2: 1, y2: 1 }),
  );
}

function loginBackground() {
  // A tall portrait background with large, translucent shapes over a vertical gradient. The list
  // of pictures gives it 64 colours without dithering, unlike the others, which take the defaults
  // of shrink.
  const w = 1080;
  const h = 1920;
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>
     <circle cx="980" cy="260" r="360" fill="${C.paler}" fill-opacity="0.55"/>
     <circle cx="60" cy="980" r="300" fill="${C.paler}" fill-opacity="0.45"/>
     <circle cx="900" cy="1700" r="420" fill="${C.pale}" fill-opacity="0.35"/>
     <path d="M0 1640 C300 1560 640 1760 1080 1620 V1920 H0 Z" fill="${C.paler}" fill-opacity="0.7"/>`,
    linear('g', '#f8fbff', '#e6efff', { x1: 0, y1: 0, x2: 0, y2: 1 }),
  );
}

function floor() {
  // There is no background rectangle, so the picture stays transparent around the ellipses. They
  // are stacked from the soft shadow up to the outlined top, each a little higher than the one
  // before, which gives the disc its thickness.
  const w = 720;
  const h = 196;
  return svgDoc(
    w,
    h,
    `<ellipse cx="360" cy="150" rx="330" ry="40" fill="${C.navy}" fill-opacity="0.08"/>
     <ellipse cx="360" cy="130" rx="300" ry="50" fill="${C.paler}"/>
     <ellipse cx="360" cy="118" rx="290" ry="44" fill="${C.palest}"/>
     <ellipse cx="360" cy="118" rx="290" ry="44" fill="none" stroke="${C.pale}" stroke-width="3"/>`,
  );
}

// ---------- placeholders ----------

function blankPicture(w, h, { slash }) {
  // The frame is 42 % of the shorter side wide, four fifths of that high, and centred. For 600 x
  // 300 that gives a frame of 126 x 100.8 at (237, 99.6). The details inside are fractions of the
  // frame, so they follow any picture size.
  const size = Math.min(w, h) * 0.42;
  const x = (w - size) / 2;
  const y = (h - size * 0.8) / 2;
  const fw = size;
  const fh = size * 0.8;
  // The slash is drawn twice along the same line: first wide in the background's colour, then
  // narrow in grey. The wide one cuts a gap into the frame so that the grey line stays readable.
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#eef1f5"/>
     <rect x="${x}" y="${y}" width="${fw}" height="${fh}" rx="${size * 0.1}" fill="#f8fafc" stroke="#c3cad6" stroke-width="${size * 0.05}"/>
     <circle cx="${x + fw * 0.7}" cy="${y + fh * 0.32}" r="${size * 0.09}" fill="#c3cad6"/>
     <path d="M${x + fw * 0.1} ${y + fh * 0.86} L${x + fw * 0.38} ${y + fh * 0.48} L${x + fw * 0.58} ${y + fh * 0.72} L${x + fw * 0.7} ${y + fh * 0.58} L${x + fw * 0.9} ${y + fh * 0.86} Z" fill="#c3cad6"/>
     ${slash ? `<path d="M${x - size * 0.08} ${y + fh + size * 0.08} L${x + fw + size * 0.08} ${y - size * 0.08}" stroke="#eef1f5" stroke-width="${size * 0.12}" stroke-linecap="round"/><path d="M${x - size * 0.08} ${y + fh + size * 0.08} L${x + fw + size * 0.08} ${y - size * 0.08}" stroke="#9aa4b2" stroke-width="${size * 0.05}" stroke-linecap="round"/>` : ''}`,
  );
}

// ---------- avatars, 180 x 220 ----------

function avatar({ female }) {
  // The parts are built as separate strings, and the order in which they are joined at each return
  // decides what covers what. The backdrop, the body and the eyes are shared by both figures.
  const backdrop = `<rect width="180" height="220" rx="18" fill="${C.paler}"/>
    <circle cx="90" cy="96" r="70" fill="${C.palest}"/>`;
  const shirt = female ? C.dark : C.primary;
  const bodyShape = `<path d="M18 220 C20 170 50 150 90 150 C130 150 160 170 162 220 Z" fill="${shirt}"/>`;
  const neck = `<rect x="77" y="128" width="26" height="28" rx="10" fill="${C.skin}"/>`;
  const face = `<ellipse cx="90" cy="98" rx="34" ry="40" fill="${C.skin}"/>`;
  const eyes = `<circle cx="77" cy="100" r="4" fill="${C.hair}"/><circle cx="103" cy="100" r="4" fill="${C.hair}"/>
    <path d="M80 118 Q90 125 100 118" fill="none" stroke="#b9785a" stroke-width="3" stroke-linecap="round"/>`;
  // This branch returns early and leaves out the neck, the plain face and the hair. The opening
  // brings its own face, smaller and 8 units lower (radii 29 x 35 instead of 34 x 40), so that the
  // scarf's darker inner edge shows around it.
  if (female) {
    // Head scarf framing the face, falling over the shoulders.
    const scarf = `<path d="M90 46 C52 46 40 80 42 112 C44 146 60 168 90 176 C120 168 136 146 138 112 C140 80 128 46 90 46 Z" fill="${C.mid}"/>
      <path d="M40 140 C52 174 70 186 90 188 C110 186 128 174 140 140 C146 170 150 190 152 220 H28 C30 190 34 170 40 140 Z" fill="${C.mid}"/>`;
    const opening = `<path d="M90 62 C66 62 58 82 58 104 C58 128 72 142 90 142 C108 142 122 128 122 104 C122 82 114 62 90 62 Z" fill="${C.dark}" fill-opacity="0.35"/>
      <ellipse cx="90" cy="106" rx="29" ry="35" fill="${C.skin}"/>`;
    return svgDoc(180, 220, `${backdrop}${bodyShape}${scarf}${opening}${eyes}`);
  }
  const hair = `<path d="M54 96 C50 60 72 50 92 50 C118 50 130 66 126 96 C122 80 112 72 90 72 C70 72 60 80 54 96 Z" fill="${C.hair}"/>`;
  const collar = `<path d="M72 152 L90 176 L108 152 Z" fill="${C.white}"/>`;
  // The neck comes after the collar and so lies over its upper part, and the hair comes after the
  // face so that the fringe covers the forehead. The eyes and the mouth go last.
  return svgDoc(180, 220, `${backdrop}${bodyShape}${collar}${neck}${face}${hair}${eyes}`);
}

// ---------- envelope with a check mark, 300 x 300 ----------

function mailSent() {
  // The badge comes after the envelope and covers its upper right corner. Its white outline
  // separates the green from the blue edge beneath.
  return svgDoc(
    300,
    300,
    `<circle cx="150" cy="158" r="122" fill="${C.palest}"/>
     <rect x="52" y="96" width="196" height="136" rx="14" fill="${C.white}" stroke="${C.primary}" stroke-width="8"/>
     <path d="M60 106 L150 176 L240 106" fill="none" stroke="${C.primary}" stroke-width="8" stroke-linejoin="round" stroke-linecap="round"/>
     <path d="M60 222 L124 160 M240 222 L176 160" stroke="${C.light}" stroke-width="6" stroke-linecap="round"/>
     <circle cx="226" cy="90" r="38" fill="${C.green}" stroke="${C.white}" stroke-width="7"/>
     <path d="M208 90 L221 103 L245 78" fill="none" stroke="${C.white}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

// ---------- dashboard tiles, 128 x 128 ----------

const tile = {
  // The tiles are functions, not finished strings, so a run with a filter draws only the ones it
  // needs. None has a full background, which leaves the area around each symbol transparent.
  ajukan: () =>
    svgDoc(
      128,
      128,
      `<rect x="22" y="10" width="70" height="92" rx="8" fill="${C.paler}" stroke="${C.primary}" stroke-width="5"/>
       <path d="M36 34 H78 M36 50 H78 M36 66 H62" stroke="${C.mid}" stroke-width="6" stroke-linecap="round"/>
       <circle cx="90" cy="92" r="26" fill="${C.primary}"/>
       <path d="M90 79 V105 M77 92 H103" stroke="${C.white}" stroke-width="7" stroke-linecap="round"/>`,
    ),
  arsip: () =>
    svgDoc(
      128,
      128,
      `<rect x="16" y="20" width="96" height="26" rx="6" fill="${C.dark}"/>
       <path d="M22 46 H106 V100 Q106 110 96 110 H32 Q22 110 22 100 Z" fill="${C.mid}"/>
       <rect x="48" y="58" width="32" height="12" rx="6" fill="${C.white}"/>
       <rect x="30" y="8" width="68" height="14" rx="4" fill="${C.light}"/>`,
    ),
  bantuan: () =>
    svgDoc(
      128,
      128,
      `<path d="M64 64 C64 64 34 46 34 28 C34 18 42 12 50 12 C56 12 61 16 64 21 C67 16 72 12 78 12 C86 12 94 18 94 28 C94 46 64 64 64 64 Z" fill="${C.primary}"/>
       <path d="M8 84 C20 76 34 74 46 80 L72 88 C80 90 80 100 72 100 H52" fill="none" stroke="${C.dark}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
       <path d="M8 84 L8 116 C34 116 58 120 84 112 L118 96 C124 92 120 82 112 84 L84 94" fill="${C.light}" stroke="${C.dark}" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"/>`,
    ),
  // The days form a grid of four columns and three rows, with left edges at x = 26, 47, 68 and 89
  // and top edges at y = 58, 76 and 94. The one in column 2, row 1, at (68, 76), is highlighted.
  // More rows or columns would need smaller steps to stay inside the frame, which ends at 116.
  kalender: () =>
    svgDoc(
      128,
      128,
      `<rect x="12" y="20" width="104" height="96" rx="12" fill="${C.white}" stroke="${C.primary}" stroke-width="6"/>
       <path d="M12 32 Q12 20 24 20 H104 Q116 20 116 32 V46 H12 Z" fill="${C.primary}"/>
       <rect x="34" y="8" width="10" height="24" rx="5" fill="${C.dark}"/>
       <rect x="84" y="8" width="10" height="24" rx="5" fill="${C.dark}"/>
       ${[0, 1, 2, 3]
         .flatMap((col) =>
           [0, 1, 2].map(
             (row) =>
               `<rect x="${26 + col * 21}" y="${58 + row * 18}" width="13" height="11" rx="3" fill="${col === 2 && row === 1 ? C.primary : C.pale}"/>`,
           ),
         )
         .join('')}`,
    ),
  // The order gives the depth: the folder's back, the sheet, its lines, then the front flap. The
  // flap starts at y = 50, so it hides the lower part of the sheet and the third line at y = 60,
  // while the line at 46 just stays visible.
  document: () =>
    svgDoc(
      128,
      128,
      `<path d="M8 30 Q8 20 18 20 H48 L58 32 H110 Q120 32 120 42 V104 Q120 114 110 114 H18 Q8 114 8 104 Z" fill="${C.dark}"/>
       <rect x="26" y="14" width="66" height="74" rx="6" fill="${C.white}" stroke="${C.pale}" stroke-width="3"/>
       <path d="M38 32 H80 M38 46 H80 M38 60 H66" stroke="${C.light}" stroke-width="6" stroke-linecap="round"/>
       <path d="M8 58 Q8 50 18 50 H110 Q120 50 120 58 V104 Q120 114 110 114 H18 Q8 114 8 104 Z" fill="${C.mid}"/>`,
    ),
  profil: () =>
    svgDoc(
      128,
      128,
      `<rect x="22" y="6" width="84" height="116" rx="12" fill="${C.paler}" stroke="${C.primary}" stroke-width="5"/>
       <circle cx="64" cy="46" r="18" fill="${C.primary}"/>
       <path d="M34 96 C36 76 48 68 64 68 C80 68 92 76 94 96 Z" fill="${C.primary}"/>
       <rect x="40" y="104" width="48" height="7" rx="3.5" fill="${C.light}"/>`,
    ),
};

// ---------- the no-connection screen, 720 x 1280 ----------

function noConnection() {
  // The phone and the cable are groups with their own origins, so each can be moved by changing
  // one translate; the phone's body covers y = 210 to 710. The red slash lies on a wider white one
  // that cuts a gap into the signal arcs. The message is real text, so its look depends on the
  // fonts installed where the script runs: DejaVu Sans first, then the fallbacks.
  const w = 720;
  const h = 1280;
  // The screen covers the phone with this picture and puts a white "Retry" pill bottom-left, so the
  // bottom band stays plain dark blue and the message sits in the middle, clear of cropping at the sides.
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>
     <circle cx="600" cy="170" r="150" fill="${C.paler}" fill-opacity="0.6"/>
     <circle cx="110" cy="620" r="120" fill="${C.paler}" fill-opacity="0.5"/>
     <g transform="translate(360 470)">
       <rect x="-140" y="-260" width="280" height="500" rx="40" fill="${C.navy}"/>
       <rect x="-122" y="-226" width="244" height="430" rx="18" fill="${C.white}"/>
       <rect x="-36" y="-246" width="72" height="10" rx="5" fill="${C.dark}"/>
       <g transform="translate(0 -30)" fill="none" stroke-linecap="round">
         <path d="M-92 -34 A130 130 0 0 1 92 -34" stroke="${C.pale}" stroke-width="18"/>
         <path d="M-60 0 A85 85 0 0 1 60 0" stroke="${C.light}" stroke-width="18"/>
         <path d="M-28 34 A40 40 0 0 1 28 34" stroke="${C.mid}" stroke-width="18"/>
         <circle cx="0" cy="70" r="12" fill="${C.primary}" stroke="none"/>
         <path d="M-84 -84 L84 96" stroke="${C.white}" stroke-width="26"/>
         <path d="M-84 -84 L84 96" stroke="${C.red}" stroke-width="12"/>
       </g>
       <rect x="-70" y="120" width="140" height="14" rx="7" fill="${C.paler}"/>
       <rect x="-48" y="148" width="96" height="14" rx="7" fill="${C.paler}"/>
     </g>
     <g transform="translate(360 800)" stroke-linecap="round">
       <path d="M-250 0 H-92" stroke="${C.ink}" stroke-width="12"/>
       <rect x="-100" y="-26" width="50" height="52" rx="10" fill="${C.primary}"/>
       <path d="M-50 -12 H-24 M-50 12 H-24" stroke="${C.ink}" stroke-width="10"/>
       <path d="M250 0 H92" stroke="${C.ink}" stroke-width="12"/>
       <rect x="50" y="-26" width="50" height="52" rx="10" fill="${C.primary}"/>
       <path d="M-6 -40 L0 -22 M14 -34 L6 -18 M-18 -30 L-8 -16 M0 40 L4 24 M-16 30 L-6 18 M16 32 L8 18" stroke="${C.gold}" stroke-width="6"/>
     </g>
     <text x="360" y="912" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="46" font-weight="bold" fill="${C.navy}">Tidak Ada Koneksi</text>
     <text x="360" y="962" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="26" fill="${C.grey}">Periksa sambungan internet Anda,</text>
     <text x="360" y="998" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="26" fill="${C.grey}">lalu coba lagi.</text>
     <path d="M0 1080 C200 1040 460 1120 720 1060 V1280 H0 Z" fill="${C.mid}"/>
     <path d="M0 1120 C240 1090 480 1160 720 1110 V1280 H0 Z" fill="${C.primary}"/>`,
    linear('bg', C.palest, C.paler, { x1: 0, y1: 0, x2: 0, y2: 1 }),
  );
}

// ---------- icons of the long lists ----------

// A row's icon as a bitmap of the colour it is shown in (or as the mask of a colour the theme sets), three
// times its size on screen (a phone's densest screens). A row that scrolls into view then paints a plain
// image: an SVG icon costs the browser a drawing of the SVG for every row, in the frame the row comes in,
// and a mask an effect of its own besides.
function listIcon(size, color, body) {
  // Unlike svgDoc, this keeps the viewBox at 24 units whatever the output size, so the paths need
  // no change. Sizes 24, 20 and 14 give 72, 60 and 42 pixels, and the stroke of 2 units becomes 6,
  // 5 and 3.5 pixels.
  const px = size * 3;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;
}

/**
 * These paths start at the repository, not at public. The loop at the end marks the entries with
 * inRepo to tell the two lists apart.
 */
const icons = [
  {
    // the envelope on a message's green badge
    path: 'src/modules/pesan/screens/mail.png',
    svg: () =>
      listIcon(
        24,
        C.white,
        '<path d="m22 7-8.991 5.727a2 2 0 0 1-2.009 0L2 7"/><rect x="2" y="4" width="20" height="16" rx="2"/>',
      ),
  },
  {
    // a letter request's file, a mask for the theme's colour (set at run time)
    path: 'src/modules/layanan/list_layanan/screens/file.png',
    // As a mask, the picture contributes only its transparency, so the black is a placeholder and
    // does not show on screen.
    svg: () =>
      listIcon(
        20,
        '#000000',
        '<path d="M6 22a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2h8a2.4 2.4 0 0 1 1.704.706l3.588 3.588A2.4 2.4 0 0 1 20 8v12a2 2 0 0 1-2 2zM14 2v5a1 1 0 0 0 1 1h5M10 9H8M16 13H8M16 17H8"/>',
      ),
  },
  {
    // the calendar before an article's date, in the date's grey
    path: 'src/modules/artikel/screens/calendar.png',
    // The grey is fixed in the bitmap, so a change to the date's text colour needs this value
    // changed and the icon drawn again.
    svg: () =>
      listIcon(
        14,
        '#6b7280',
        '<path d="M8 2v3M16 2v3M3 9h18"/><rect x="3" y="3" width="18" height="18" rx="2"/>',
      ),
  },
];

// ---------- the list ----------

const pictures = [
  { path: 'assets/images/1_No Connection.png', svg: noConnection },
  { path: 'assets/images/ajukan.png', svg: tile.ajukan },
  { path: 'assets/images/arsip.png', svg: tile.arsip },
  { path: 'assets/images/bantuan.png', svg: tile.bantuan },
  { path: 'assets/images/kalender.png', svg: tile.kalender },
  { path: 'assets/images/document.png', svg: tile.document },
  { path: 'assets/images/profil.png', svg: tile.profil },
  { path: 'assets/images/bg_rounded.png', svg: () => header({ home: false }) },
  { path: 'assets/images/bg_rounded_home.png', svg: () => header({ home: true }) },
  { path: 'assets/images/circle.png', svg: splashEmblem },
  { path: 'assets/images/floor.png', svg: floor },
  { path: 'assets/images/image_blank.png', svg: () => blankPicture(600, 300, { slash: false }) },
  { path: 'assets/images/no_image.png', svg: () => blankPicture(400, 400, { slash: true }) },
  { path: 'assets/images/kuser.png', svg: () => avatar({ female: false }) },
  { path: 'assets/images/wuser.png', svg: () => avatar({ female: true }) },
  { path: 'assets/images/login_bg.png', svg: loginBackground, shrink: { colors: 64, dither: false } },
  { path: 'assets/images/mail_sent.png', svg: mailSent },
  { path: 'assets/png/logo_app.png', svg: () => logo(512) },
  { path: 'assets/icons/icon-192.png', svg: () => appIcon(192, { maskable: false }) },
  { path: 'assets/icons/icon-512.png', svg: () => appIcon(512, { maskable: false }) },
  { path: 'assets/icons/maskable-512.png', svg: () => appIcon(512, { maskable: true }) },
];

/**
 * The optional argument is a case-sensitive part of a path, not a pattern: "bg_rounded" draws both
 * headers, "maskable" one icon. Without it, both lists are drawn in full.
 */
const filter = process.argv[2];
for (const picture of [...pictures, ...icons.map((icon) => ({ ...icon, inRepo: true }))]) {
  if (filter && !picture.path.includes(filter)) continue;
  // The filter is tested before this point, so skipped entries are neither drawn nor written. An
  // existing file at the path is overwritten.
  const out = join(picture.inRepo ? repo : root, picture.path);
  mkdirSync(dirname(out), { recursive: true });
  // Each picture runs from SVG text through a full-colour PNG to a palette PNG before it is
  // written. An entry without a shrink field passes undefined, which selects the defaults. A
  // drawing that fails throws and stops the loop, leaving the files already written in place.
  writeFileSync(out, shrink(rasterise(picture.svg()), picture.shrink));
  console.log(`${picture.path}  ${(statSync(out).size / 1024).toFixed(1)} KB`);
}

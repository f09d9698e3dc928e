// Draws the app's pictures (splash, tab icons, book covers, bookshelf tiles) as SVG and renders
// them to PNG in images/. Run from the project root:
//   node scripts/makeImages.mjs            every picture
//   node scripts/makeImages.mjs 3 icon_me_message launch_image    only the named ones
//   (the splash picture is two: launch_image and launch_image@3x)
//   node scripts/makeImages.mjs gaiji      the e-text library stand-in's character pictures
// The splash and the character pictures use the Noto CJK fonts (Debian: fonts-noto-cjk); the
// script refuses to draw them without them rather than write pictures full of empty boxes.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { withSvgRenderer } from './renderSvg.mjs';

/**
 * An ES module has no __dirname, so the folder of this script is taken from import.meta.url; its
 * parent is the project root, whatever directory the command runs in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = path.join(root, 'images');

const ACCENT = '#33C3A5';
const GREY = '#999999';

/** An SVG document drawn in a width × height space, output at `scale` times that size. */
function svg(width, height, body, defs = '', scale = 1) {
  // The viewBox keeps the drawing's own units while width and height are multiplied, so a body
  // never needs to know its output size: a 368 × 484 cover at scale 0.75 comes out 276 × 363 with
  // the same coordinates.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}" ` +
    `height="${height * scale}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

/**
 * Rounds a coordinate to two decimals to keep the SVG text short; going back through Number drops
 * trailing zeros, so 2.5 is written "2.5" and not "2.50".
 */
const f = (n) => Number(n.toFixed(2));

/** Deterministic pseudo-random numbers, so every run draws the same pictures. */
function random(seed) {
  // A state of zero would stay zero through every shift and xor below, so a seed of 0 is replaced
  // by 1.
  let s = seed >>> 0 || 1;
  return () => {
    // One xorshift step (13, 17, 5). From seed 1 the state becomes 8193, is left alone by the
    // right shift, and ends as 270369. Changing a shift or the order redraws every scattered
    // picture.
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    // Bitwise operators give signed 32-bit results; without this the state could be negative and
    // the number returned below zero.
    s >>>= 0;
    // Dividing by 2^32 gives a number below 1, and above 0 because the state is never zero. Seed 1
    // yields about 0.00006 first.
    return s / 4294967296;
  };
}

// ---------------------------------------------------------------------------------------------
// Splash

/** The app's leaf mark, drawn pointing up around (0, 0), about 330 high. */
function leafMark(id) {
  // The caller must define a gradient called `id` in its own defs, or the blade has no fill:
  // launchImage passes 'leaf' and favicon passes 'fav'. The blade runs from y = -165 to 165, and
  // the stem hangs further down, to 222, so leave room for it when placing the mark.
  return `
    <g>
      <path d="M0,165 C-128,92 -126,-86 0,-165 C126,-86 128,92 0,165 Z" fill="url(#${id})"/>
      <path d="M0,156 C5,60 5,-40 0,-146" fill="none" stroke="#FFFFFF" stroke-opacity="0.92"
        stroke-width="9" stroke-linecap="round"/>
      <g fill="none" stroke="#FFFFFF" stroke-opacity="0.75" stroke-width="6" stroke-linecap="round">
        <path d="M3,100 C30,84 52,64 66,40"/>
        <path d="M3,40 C30,24 50,2 60,-24"/>
        <path d="M2,-24 C24,-38 38,-58 44,-80"/>
        <path d="M-3,100 C-30,84 -52,64 -66,40"/>
        <path d="M-3,40 C-30,24 -50,2 -60,-24"/>
        <path d="M-2,-24 C-24,-38 -38,-58 -44,-80"/>
      </g>
      <path d="M0,160 C4,186 14,206 30,222" fill="none" stroke="#23A88B" stroke-width="10"
        stroke-linecap="round"/>
    </g>`;
}

/**
 * The splash picture, drawn for phones of three device pixels per point (launch_image@3x) and
 * for one (launch_image: a third of each side); each screen loads the one for its density.
 */
function launchImage(scale = 3) {
  // These are the pixels of the 3× picture, and every coordinate below is in them; the small
  // picture is the same drawing at a third, 414 × 896.
  const w = 1242;
  const h = 2688;
  // Gradient coordinates are fractions of the filled shape's box. The leaf's gradient starts at y1
  // = -1, one box height above the blade, so the blade shows only its second half: the midway
  // colour at the tip, the full dark green at the base.
  const defs = `
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF"/>
      <stop offset="0.55" stop-color="#F3FBF8"/>
      <stop offset="1" stop-color="#DCF2EB"/>
    </linearGradient>
    <linearGradient id="leaf" x1="0" y1="-1" x2="0" y2="1">
      <stop offset="0" stop-color="#6FDDC5"/>
      <stop offset="1" stop-color="#22AE90"/>
    </linearGradient>
    <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${ACCENT}" stop-opacity="0.16"/>
      <stop offset="1" stop-color="${ACCENT}" stop-opacity="0"/>
    </radialGradient>`;
  // Gentle hills along the bottom: full-width bands stretch gracefully on any screen shape.
  const hills = [
    [2200, 0.07, 'M0,2260 C260,2170 520,2200 760,2250 C960,2292 1120,2250 1242,2200'],
    [2330, 0.1, 'M0,2380 C220,2330 430,2350 660,2400 C880,2448 1060,2420 1242,2350'],
    [2480, 0.14, 'M0,2520 C300,2470 560,2500 800,2540 C980,2570 1120,2550 1242,2500'],
  ]
    .map(([, o, d]) => `<path d="${d} L1242,${h} L0,${h} Z" fill="${ACCENT}" fill-opacity="${o}"/>`)
    .join('');
  // Later elements cover earlier ones: sky, hills, halo, leaf, drop, then the lettering. The two
  // font families named here are the ones hasCjkFonts looks for, so a change of font has to be
  // made in both places.
  const body = `
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    ${hills}
    <ellipse cx="621" cy="1060" rx="330" ry="330" fill="url(#halo)"/>
    <g transform="translate(621 1050) rotate(32)">${leafMark('leaf')}</g>
    <path d="M486,838 C486,806 506,782 520,764 C534,782 554,806 554,838 C554,857 539,872 520,872
      C501,872 486,857 486,838 Z" fill="#8FE6D3"/>
    <text x="621" y="1480" text-anchor="middle" font-family="'Noto Serif CJK SC'" font-weight="700"
      font-size="104" letter-spacing="10" fill="#24443E">沐叶日文阅读器</text>
    <rect x="571" y="1536" width="100" height="6" rx="3" fill="${ACCENT}"/>
    <text x="621" y="1630" text-anchor="middle" font-family="'Noto Sans CJK SC'" font-size="48"
      letter-spacing="14" fill="#6B8C85">简单、高效学日语</text>`;
  // The size handed to the renderer and the size written in the SVG must agree, hence the same
  // scale / 3 in both: scale 1 gives 414 × 896 and scale 3 gives 1242 × 2688.
  return { width: (w * scale) / 3, height: (h * scale) / 3, svg: svg(w, h, body, defs, scale / 3) };
}

// ---------------------------------------------------------------------------------------------
// Tab bar icons (96 × 96, transparent)

function bookshelfIcon(selected) {
  const c = selected ? ACCENT : GREY;
  // Each book ends at y = 80 (16 + 64, 28 + 52, 26 + 54), just above the shelf at 81. The third is
  // turned 15 degrees about its bottom right corner, (74.5, 80), so that corner stays on the shelf
  // while the book leans. `bands` holds the top of each stripe across a book.
  const books = [
    { x: 8, y: 16, w: 24, h: 64, bands: [27, 68], t: '' },
    { x: 35, y: 28, w: 20, h: 52, bands: [39], t: '' },
    { x: 56.5, y: 26, w: 18, h: 54, bands: [37], t: 'rotate(15 74.5 80)' },
  ];
  let body = '';
  for (const b of books) {
    if (selected) {
      // The selected icon is solid, with its stripes in white; the other one below is drawn in
      // outline.
      body += `<g transform="${b.t}"><rect x="${b.x}" y="${b.y}" width="${b.w}" height="${b.h}"
        rx="3.5" fill="${c}"/>`;
      for (const y of b.bands) {
        body += `<rect x="${b.x + 4}" y="${y}" width="${b.w - 8}" height="4" rx="2" fill="#FFFFFF"/>`;
      }
      body += '</g>';
    } else {
      // A stroke lies half on each side of its line, so the outline is drawn 2.5 inside the book's
      // edge. The first book's stroke then covers x = 8 to 32, the same extent as the filled
      // version, and the icon does not change size when its tab is selected.
      body += `<g transform="${b.t}"><rect x="${b.x + 2.5}" y="${b.y + 2.5}" width="${b.w - 5}"
        height="${b.h - 5}" rx="3" fill="none" stroke="${c}" stroke-width="5"/>`;
      for (const y of b.bands) {
        // The line is centred in the stripe the selected icon fills (27 to 31 gives a line at 29),
        // and its round caps add 2 at each end, so both versions reach from x + 4 to x + w - 4.
        body += `<line x1="${b.x + 6}" y1="${y + 2}" x2="${b.x + b.w - 6}" y2="${y + 2}"
          stroke="${c}" stroke-width="4" stroke-linecap="round"/>`;
      }
      body += '</g>';
    }
  }
  body += `<rect x="4" y="81" width="88" height="6" rx="3" fill="${c}"/>`;
  return { width: 96, height: 96, svg: svg(96, 96, body) };
}

function globeIcon(selected) {
  const c = selected ? ACCENT : GREY;
  // The grid lines are drawn longer than the globe is wide and cut to this circle, so they end on
  // its curve without computing where they meet it.
  const defs = '<clipPath id="g"><circle cx="48" cy="48" r="36"/></clipPath>';
  const lineColour = selected ? '#FFFFFF' : c;
  const lines = `
    <g clip-path="url(#g)" fill="none" stroke="${lineColour}" stroke-width="4.5"
      stroke-linecap="round">
      <ellipse cx="48" cy="48" rx="15" ry="38"/>
      <line x1="6" y1="48" x2="90" y2="48"/>
      <path d="M10,29 Q48,37 86,29"/>
      <path d="M10,67 Q48,59 86,67"/>
    </g>`;
  // Paint order differs between the two states. The solid disc goes under its white lines; the
  // ring goes over the grey ones, where its stroke, from radius 33.5 to 38.5, hides their cut ends
  // at 36.
  const body = selected
    ? `<circle cx="48" cy="48" r="38" fill="${c}"/>${lines}`
    : `${lines}<circle cx="48" cy="48" r="36" fill="none" stroke="${c}" stroke-width="5"/>`;
  return { width: 96, height: 96, svg: svg(96, 96, body, defs) };
}

function messageIcon() {
  // The bubble spans x = 10 to 86 and y = 16 to 70, with the tail's point at (27, 84). Its centre
  // is (48, 43), where the middle dot sits; the other two are 17 to either side.
  const bubble =
    'M28,16 H68 A18,18 0 0 1 86,34 V52 A18,18 0 0 1 68,70 H46 L27,84 V70 ' +
    'A17,17 0 0 1 10,53 V34 A18,18 0 0 1 28,16 Z';
  const body = `
    <path d="${bubble}" fill="none" stroke="${GREY}" stroke-width="5" stroke-linejoin="round"/>
    <circle cx="31" cy="43" r="5" fill="${ACCENT}"/>
    <circle cx="48" cy="43" r="5" fill="${ACCENT}"/>
    <circle cx="65" cy="43" r="5" fill="${ACCENT}"/>`;
  return { width: 96, height: 96, svg: svg(96, 96, body) };
}

// ---------------------------------------------------------------------------------------------
// Book covers (20 pictures): a pale ground with a traditional Japanese pattern in a deeper tint
// of it, under a sewn binding at the left edge. The shelf prints the title and author over the
// cover in black, so every pattern stays soft and low in contrast.

// Drawn at four times the 92 × 121 the shelf shows a cover at, written at three times that
// (276 × 363): sharp on 3× screens, and the twenty files stay small.
const CW = 368;
/**
 * Some patterns carry the cover's size as plain numbers: the 378 in fuji, kiku, ume and ougi is CW
 * + 10 and fuji's 494 is CH + 10. A new cover size means redrawing those paths as well.
 */
const CH = 484;
/**
 * CW and CH have to stay multiples of four for this factor to give whole pixels.
 */
const COVER_OUT = 0.75;

/** Points scattered over the cover, at least `gap` apart (deterministic). */
function scatter(seed, count, gap, margin = -20) {
  // Candidates are thrown one after another and kept only when far enough from all kept so far.
  // The default margin of -20 widens the field to x = -20 to 388 and y = -20 to 504, so that
  // motifs are also cut by the cover's edges.
  const rnd = random(seed);
  const points = [];
  // The limit on tries ends the loop when `gap` leaves no room for `count` points; the caller then
  // gets fewer, so `count` is a maximum and not a promise.
  for (let tries = 0; points.length < count && tries < 5000; tries++) {
    const x = margin + rnd() * (CW - 2 * margin);
    const y = margin + rnd() * (CH - 2 * margin);
    if (points.every((p) => Math.hypot(p.x - x, p.y - y) >= gap)) {
      // `r` (0 to 1, used for size) and `a` (degrees) are drawn only for a kept point. A larger
      // `count` therefore keeps the earlier points as they were, while another `gap` changes the
      // whole sequence after the first different decision.
      points.push({ x, y, r: rnd(), a: rnd() * 360 });
    }
  }
  return points;
}

/**
 * Takes [x, y] pairs and closes the shape by itself; `attrs` goes into the tag as written, so it
 * must be ready SVG attributes.
 */
function polygon(points, attrs) {
  return `<polygon points="${points.map(([x, y]) => `${f(x)},${f(y)}`).join(' ')}" ${attrs}/>`;
}

/** A closed path through r(θ) sampled around (cx, cy). */
function polarPath(cx, cy, radius, steps = 180) {
  // Angle 0 points up and angles grow clockwise, because x uses the sine and y subtracts the
  // cosine. With 180 steps there is a point every 2 degrees.
  let d = '';
  for (let i = 0; i <= steps; i++) {
    const t = (i / steps) * Math.PI * 2;
    const r = radius(t);
    d += `${i === 0 ? 'M' : 'L'}${f(cx + r * Math.sin(t))},${f(cy - r * Math.cos(t))}`;
  }
  return d + 'Z';
}

/**
 * Each function is looked up by the `pattern` name in coverStyles, receives that style plus a
 * seed, and returns SVG drawn over the ground in CW × CH units. Shapes may run past the edges,
 * which the viewBox cuts. A style must supply each ink its pattern takes (`ink2`, `ink3`), or the
 * text "undefined" lands in a fill.
 */
const patterns = {
  seigaiha({ bg, ink }) {
    const R = 46;
    let out = '';
    // Rows are only half a radius (23) apart and must be drawn from top to bottom: each disc,
    // filled with the ground colour, hides the lower part of the circles above it, and what
    // remains visible is the scales.
    for (let j = -1; j <= Math.ceil(CH / (R / 2)) + 1; j++) {
      for (let i = -1; i <= Math.ceil(CW / (2 * R)) + 1; i++) {
        // Odd rows move by one radius, half the 92 between columns. For row -1 the remainder is
        // -1, which still counts as true, so it is moved too.
        const cx = i * 2 * R + (j % 2 ? R : 0);
        const cy = j * (R / 2);
        out += `<circle cx="${cx}" cy="${cy}" r="${R}" fill="${bg}"/>`;
        // The outermost ring has radius 43.24 and reaches 44.84 with its stroke, inside the disc
        // of 46, so the next row's discs cover it cleanly.
        for (const k of [0.94, 0.72, 0.5, 0.28]) {
          out += `<circle cx="${cx}" cy="${cy}" r="${f(R * k)}" fill="none" stroke="${ink}"
            stroke-width="3.2"/>`;
        }
      }
    }
    return out;
  },

  asanoha({ ink }) {
    // The ground is a net of equal triangles with side 64 and height `h`, about 55.4; each is then
    // divided from its centre, which produces the hemp-leaf stars.
    const s = 64;
    const h = (s * Math.sqrt(3)) / 2;
    let d = '';
    // All segments are gathered into one path, each with its own M, so the whole pattern is a
    // single element.
    const line = (a, b) => (d += `M${f(a[0])},${f(a[1])}L${f(b[0])},${f(b[1])}`);
    for (let j = -1; j <= Math.ceil(CH / h); j++) {
      // Odd rows shift by half a side. Row -1 gives -32 instead of 32, but the two differ by one
      // full side, so the net still lines up with its neighbours.
      const o = (j % 2) * (s / 2);
      const y0 = j * h;
      const y1 = y0 + h;
      for (let k = -2; k <= Math.ceil(CW / s) + 1; k++) {
        const up = [
          [o + k * s, y1],
          [o + k * s + s, y1],
          [o + k * s + s / 2, y0],
        ];
        const down = [
          [o + k * s + s / 2, y0],
          [o + k * s + (3 * s) / 2, y0],
          [o + k * s + s, y1],
        ];
        for (const t of [up, down]) {
          // The mean of the three corners is the triangle's centre. The loop below joins each
          // corner to it and to the next corner, with % 3 leading the last corner back to the
          // first.
          const g = [(t[0][0] + t[1][0] + t[2][0]) / 3, (t[0][1] + t[1][1] + t[2][1]) / 3];
          for (let v = 0; v < 3; v++) {
            line(t[v], g);
            line(t[v], t[(v + 1) % 3]);
          }
        }
      }
    }
    return `<path d="${d}" fill="none" stroke="${ink}" stroke-width="2.6" stroke-linecap="round"/>`;
  },

  ichimatsu({ ink, ink2 }) {
    // Eight squares of 46 fill the width of 368 exactly; the height takes ten and a half, so the
    // eleventh row is cut by the edge.
    const s = 46;
    let out = '';
    for (let j = 0; j * s < CH; j++) {
      for (let i = 0; i * s < CW; i++) {
        if ((i + j) % 2 === 0) {
          out += `<rect x="${i * s}" y="${j * s}" width="${s}" height="${s}" fill="${ink}"/>`;
        } else if ((i * 7 + j * 3) % 5 === 0) {
          // A fixed rule, not chance, puts a dot in some of the empty squares: column 5 of row 0
          // has an odd sum, and 5 * 7 = 35 divides by 5, so it gets one.
          out += `<circle cx="${i * s + s / 2}" cy="${j * s + s / 2}" r="5" fill="${ink2}"/>`;
        }
      }
    }
    return out;
  },

  kikko({ ink, ink2 }) {
    const r = 34;
    // A hexagon standing on its point is √3 times its radius wide, about 58.9 here. Rows lie 1.5
    // radii apart, with odd rows half a width over, so that the cells fit without gaps.
    const w = Math.sqrt(3) * r;
    let out = '';
    const hex = (cx, cy, rr) =>
      [0, 1, 2, 3, 4, 5].map((k) => [
        cx + rr * Math.cos((Math.PI / 3) * k - Math.PI / 2),
        cy + rr * Math.sin((Math.PI / 3) * k - Math.PI / 2),
      ]);
    for (let j = -1; j * 1.5 * r < CH + r; j++) {
      for (let i = -1; i * w < CW + w; i++) {
        const cx = i * w + (j % 2 ? w / 2 : 0);
        const cy = j * 1.5 * r;
        // The outline is drawn at radius 31 rather than 34, which keeps neighbouring cells as
        // separate lines instead of one doubled line.
        out += polygon(hex(cx, cy, r - 3), `fill="none" stroke="${ink}" stroke-width="3"`);
        out += polygon(hex(cx, cy, r * 0.66), `fill="none" stroke="${ink}" stroke-width="2"`);
        out += `<circle cx="${f(cx)}" cy="${f(cy)}" r="4" fill="${ink2}"/>`;
      }
    }
    return out;
  },

  shippo({ ink, ink2 }) {
    const r = 40;
    // With centres r√2 apart, plus a second set half a step over in both directions, the nearest
    // centres are exactly r = 40 from each other. Every circle thus passes through the centres of
    // its diagonal neighbours, which makes the petals; another ratio would break them.
    const a = r * Math.SQRT2;
    let out = '';
    for (let n = -1; n * a < CH + a; n++) {
      for (let m = -1; m * a < CW + a; m++) {
        for (const [cx, cy] of [
          [m * a, n * a],
          [(m + 0.5) * a, (n + 0.5) * a],
        ]) {
          out += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${r}" fill="none" stroke="${ink}"
            stroke-width="3"/>`;
        }
        out += `<circle cx="${f(m * a)}" cy="${f(n * a)}" r="5" fill="${ink2}"/>`;
      }
    }
    return out;
  },

  yagasuri({ ink }) {
    const w = 46;
    const L = 62;
    const d = 20;
    let out = '';
    for (let c = 0; c * w < CW; c++) {
      for (let k = -1; k * L < CH + L; k++) {
        // Leaves every other feather out, alternating between columns, so the ground shows as
        // feathers of the same shape.
        if ((k + c) % 2 !== 0) continue;
        const x0 = c * w;
        const y = k * L;
        // Top and bottom carry the same notch, `d` deep, so one feather's lower point fits the
        // next one's upper notch. The point reaches 20 below its cell, which is why the rows start
        // at -1.
        out += polygon(
          [
            [x0, y],
            [x0 + w / 2, y + d],
            [x0 + w, y],
            [x0 + w, y + L],
            [x0 + w / 2, y + L + d],
            [x0, y + L],
          ],
          `fill="${ink}"`,
        );
      }
    }
    return out;
  },

  sakura({ ink, ink2, seed }) {
    // The petal is one unit long, from its base at (0, 0) up to a notched tip at y = -1; the scale
    // in each transform gives it its size. Full flowers use 20 to 46 units.
    const petal =
      'M0,0 C-0.42,-0.28 -0.5,-0.82 -0.16,-1 L0,-0.86 L0.16,-1 C0.5,-0.82 0.42,-0.28 0,0Z';
    let out = '';
    for (const p of scatter(seed, 24, 62)) {
      const size = 20 + p.r * 26;
      out += `<g transform="translate(${f(p.x)} ${f(p.y)}) rotate(${f(p.a)}) scale(${f(size)})">`;
      for (let k = 0; k < 5; k++) {
        out += `<path d="${petal}" transform="rotate(${k * 72})" fill="${ink}"/>`;
      }
      out += `<circle r="0.2" fill="${ink2}"/></g>`;
    }
    // Another seed keeps the loose petals from falling on the flowers' own positions. Covers'
    // seeds are 1009 apart, so a small addition does not run into another cover's sequence.
    for (const p of scatter(seed + 1, 14, 40)) {
      const size = 9 + p.r * 6;
      out += `<path d="${petal}" fill="${ink}" fill-opacity="0.8"
        transform="translate(${f(p.x)} ${f(p.y)}) rotate(${f(p.a)}) scale(${f(size)})"/>`;
    }
    return out;
  },

  momiji({ ink, ink2, seed }) {
    // Five pointed, finely toothed lobes around (0, 0), the top one longest (one unit).
    const polar = (deg, r) => [
      r * Math.sin((deg * Math.PI) / 180),
      -r * Math.cos((deg * Math.PI) / 180),
    ];
    // Angle from the top in degrees, and length, for each lobe. Lobe k lies between the hollows
    // `sinus[k]` and `sinus[k + 1]`, so the second list must stay one longer and in the same
    // order.
    const lobes = [
      [-110, 0.62],
      [-55, 0.86],
      [0, 1],
      [55, 0.86],
      [110, 0.62],
    ];
    const sinus = [
      [-145, 0.16],
      [-82, 0.4],
      [-27, 0.42],
      [27, 0.42],
      [82, 0.4],
      [145, 0.16],
    ];
    const points = [polar(180, 0.1)];
    // Adds the teeth of one side of a lobe, between a hollow and the tip. `axis` is the lobe's
    // tip, which also gives the direction of its middle line.
    const edge = (from, to, axis) => {
      const al = Math.hypot(axis[0], axis[1]);
      const ax = [axis[0] / al, axis[1] / al];
      // Takes away the part of `p` that lies along the axis and scales the rest to length 1,
      // giving the direction straight away from the lobe's middle. A point on the axis has no
      // rest; the 1 then avoids dividing by zero.
      const side = (p) => {
        const d = p[0] * ax[0] + p[1] * ax[1];
        const m = [p[0] - d * ax[0], p[1] - d * ax[1]];
        const ml = Math.hypot(m[0], m[1]) || 1;
        return [m[0] / ml, m[1] / ml];
      };
      // The tip lies on the axis and has no side, so the outward direction is measured from the
      // other end, the hollow.
      const out = side(from[0] === axis[0] && from[1] === axis[1] ? to : from);
      const lerp = (u) => [from[0] + (to[0] - from[0]) * u, from[1] + (to[1] - from[1]) * u];
      // This compares the arrays themselves, not their numbers: the caller has to pass the very
      // same `tip` array as `axis`, and a copy would be taken for a hollow.
      const towardsTip = from !== axis;
      for (const u of [0.3, 0.55, 0.78]) {
        const v = towardsTip ? u : 1 - u;
        const a0 = lerp(towardsTip ? v : v - 0.08);
        const tip = lerp(towardsTip ? v + 0.07 : v - 0.07);
        const a1 = lerp(towardsTip ? v + 0.08 : v);
        points.push(a0, [tip[0] + out[0] * 0.045, tip[1] + out[1] * 0.045], a1);
      }
    };
    lobes.forEach(([deg, len], k) => {
      const tip = polar(deg, len);
      const s0 = polar(...sinus[k]);
      const s1 = polar(...sinus[k + 1]);
      // Only the hollow before each lobe is added here, since the one after it is the next lobe's
      // first point; the last hollow is added once the loop ends.
      points.push(s0);
      edge(s0, tip, tip);
      points.push(tip);
      edge(tip, s1, tip);
    });
    points.push(polar(...sinus[5]));
    const leaf = 'M' + points.map(([x, y]) => `${f(x)},${f(y)}`).join('L') + 'Z';
    const veins = lobes.map(([deg, len]) => {
      const [x, y] = polar(deg, len * 0.8);
      return `M0,0L${f(x)},${f(y)}`;
    });
    let out = '';
    scatter(seed, 15, 78).forEach((p, k) => {
      // The leaf is one unit long, so this is its length on the cover, 44 to 84. Stroke widths
      // inside the group are in leaf units too: a vein of 0.03 comes out between 1.3 and 2.5 wide.
      const size = 44 + p.r * 40;
      const fill = k % 3 === 0 ? ink2 : ink;
      out += `<g transform="translate(${f(p.x)} ${f(p.y)}) rotate(${f(p.a)}) scale(${f(size)})">
        <path d="${leaf}" fill="${fill}"/>
        <path d="${veins.join('')}" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="0.03"
          stroke-linecap="round"/>
        <path d="M0,0 Q0.04,0.3 0.14,0.52" fill="none" stroke="${fill}" stroke-width="0.05"
          stroke-linecap="round"/></g>`;
    });
    return out;
  },

  bamboo({ ink, ink2, seed }) {
    // All stalks share one sequence of random numbers, so an extra draw or a changed stalk alters
    // everything drawn after it.
    const rnd = random(seed);
    let out = '';
    // Centre x and width of each stalk. They are painted from left to right, so a stalk can cover
    // leaves of the one before it.
    const stalks = [
      [34, 22],
      [112, 16],
      [214, 28],
      [300, 18],
      [352, 12],
    ];
    const leafPath = 'M0,0 C10,-6 40,-8 70,0 C40,8 10,6 0,0Z';
    for (const [x, w] of stalks) {
      out += `<rect x="${x - w / 2}" y="-10" width="${w}" height="${CH + 20}" fill="${ink}"/>`;
      // Each stalk has its own joint spacing, 84 to 114, and its first joint falls somewhere
      // within the first step, so joints of neighbouring stalks do not line up.
      const step = 84 + rnd() * 30;
      for (let y = rnd() * step; y < CH; y += step) {
        out += `<rect x="${f(x - w / 2 - 2)}" y="${f(y)}" width="${w + 4}" height="4" rx="2"
          fill="${ink2}"/>`;
        if (rnd() < 0.45) {
          const side = rnd() < 0.5 ? 1 : -1;
          for (let k = 0; k < 3; k++) {
            // Leaves point along +x before turning. On the right they hang at 18, 44 and 70
            // degrees below the horizontal; on the left the sum gives 162, 136 and 110, the same
            // angles mirrored.
            const angle = side * (18 + k * 26) + (side < 0 ? 180 : 0);
            out += `<path d="${leafPath}" fill="${ink2}" transform="translate(${f(x)} ${f(y + 2)})
              rotate(${f(angle)}) scale(${f(0.8 + rnd() * 0.5)})"/>`;
          }
        }
      }
    }
    return out;
  },

  fuji({ ink, ink2 }) {
    // A fixed scene without random numbers, painted from back to front: sun, mountain, snow,
    // foothills, mist. The snow's first points repeat the mountain's summit from (160, 226) to
    // (208, 212), so both paths have to be moved together.
    return `
      <circle cx="92" cy="118" r="44" fill="${ink2}"/>
      <path d="M-10,356 C60,330 120,270 160,226 L176,214 L192,218 L208,212 C250,262 310,330 378,350
        L378,494 L-10,494Z" fill="${ink}"/>
      <path d="M160,226 L176,214 L192,218 L208,212 C222,228 234,242 244,256 L230,250 L218,264
        L204,248 L190,266 L178,250 L162,262 L150,246 L134,256 C144,246 152,236 160,226Z"
        fill="#FFFFFF" fill-opacity="0.9"/>
      <path d="M-10,420 C60,396 130,404 190,420 C250,436 310,430 378,404 L378,494 L-10,494Z"
        fill="${ink}" fill-opacity="0.7"/>
      <g fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="3" stroke-linecap="round">
        <path d="M-10,190 C40,176 80,180 120,190"/>
        <path d="M230,160 C270,148 320,150 378,164"/>
        <path d="M260,182 C290,174 320,176 350,184"/>
      </g>`;
  },

  moon({ ink, ink2, seed }) {
    // A streak of mist is two rounded bars, the upper one 26 further in at both ends and 14
    // higher, so they overlap by 4. `w` must be more than 52 for the upper bar to have any width.
    const kasumi = (x, y, w) =>
      `<rect x="${x}" y="${y}" width="${w}" height="18" rx="9" fill="#FFFFFF" fill-opacity="0.65"/>
       <rect x="${x + 26}" y="${y - 14}" width="${w - 52}" height="18" rx="9" fill="#FFFFFF"
         fill-opacity="0.65"/>`;
    // Autumn grass: tapering blades rising from the bottom edge.
    const rnd = random(seed);
    let grass = '';
    // Sixteen blades stand about 25 apart across the whole bottom edge, each 110 to 220 tall and
    // leaning up to 60 to either side.
    for (let k = 0; k < 16; k++) {
      const x = -10 + k * 25 + rnd() * 12;
      const tall = 110 + rnd() * 110;
      const lean = (rnd() - 0.5) * 120;
      const tipX = x + lean;
      const tipY = CH - tall;
      // Two curves, up to the tip and back, enclose a blade 8 wide at its foot. Their control
      // points take only a small share of the lean, so the blade rises nearly straight and bends
      // towards its tip.
      grass += `<path d="M${f(x - 4)},${CH + 2} Q${f(x + lean * 0.15)},${f(CH - tall * 0.6)}
        ${f(tipX)},${f(tipY)} Q${f(x + lean * 0.2 + 3)},${f(CH - tall * 0.55)} ${f(x + 4)},${CH + 2}Z"
        fill="${ink}"/>`;
    }
    return `
      <circle cx="244" cy="150" r="92" fill="#FFFFFF" fill-opacity="0.35"/>
      <circle cx="244" cy="150" r="70" fill="${ink2}"/>
      ${kasumi(-40, 214, 220)}
      ${kasumi(200, 262, 210)}
      ${kasumi(40, 330, 190)}
      ${grass}`;
  },

  uroko({ ink }) {
    const w = 46;
    const h = 40;
    let out = '';
    for (let j = 0; j * h < CH; j++) {
      for (let i = -1; i * w < CW + w; i++) {
        // Only the upright triangles are painted; the ground between them forms the hanging ones.
        // The half-step on odd rows brings each apex to the point where two triangles of the row
        // above meet.
        const x = i * w + (j % 2 ? w / 2 : 0);
        out += polygon(
          [
            [x, (j + 1) * h],
            [x + w / 2, j * h],
            [x + w, (j + 1) * h],
          ],
          `fill="${ink}"`,
        );
      }
    }
    return out;
  },

  stripes({ ink, ink2 }) {
    // Width and colour of each stripe, null being bare ground. One set is 92 wide, so starting
    // from x = 8 it repeats at 100, 192 and 284, and the loop stops at 376.
    const unit = [
      [18, ink],
      [10, null],
      [4, ink2],
      [8, null],
      [4, ink2],
      [48, null],
    ];
    let out = '';
    let x = 8;
    while (x < CW) {
      for (const [w, c] of unit) {
        // Gaps draw nothing but must still move `x` on, so the addition below stays outside the
        // condition.
        if (c) out += `<rect x="${x}" y="0" width="${w}" height="${CH}" fill="${c}"/>`;
        x += w;
      }
    }
    return out;
  },

  tatewaku({ ink, ink2 }) {
    const A = 15;
    const P = 124;
    let out = '';
    for (let x0 = 16; x0 < CW + 40; x0 += 64) {
      // Two mirrored waves form one column: they cross where the sine is zero, every 62, and stand
      // 30 apart halfway between.
      for (const sign of [1, -1]) {
        let d = '';
        for (let y = -10; y <= CH + 10; y += 4) {
          const x = x0 + sign * A * Math.sin((2 * Math.PI * y) / P);
          // The path opens with M at the loop's starting value, so the -10 here and in the loop
          // have to change together.
          d += `${y === -10 ? 'M' : 'L'}${f(x)},${y}`;
        }
        out += `<path d="${d}" fill="none" stroke="${ink}" stroke-width="3.4"/>`;
      }
      // Dots start at 31 and follow every 62, which is where the two waves are furthest apart.
      for (let y = P / 4; y < CH; y += P / 2) {
        out += `<circle cx="${x0}" cy="${f(y)}" r="4.5" fill="${ink2}"/>`;
      }
    }
    return out;
  },

  kiku({ ink, ink2, seed }) {
    let out = '';
    for (const y of [150, 300, 430]) {
      out += `<path d="M-10,${y} C60,${y - 24} 120,${y + 24} 190,${y} C260,${y - 24} 320,${y + 24} 378,${y}"
        fill="none" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="5"/>`;
    }
    for (const p of scatter(seed, 9, 110)) {
      // Every part of the flower is a share of this radius, 36 to 66, so large and small flowers
      // have the same proportions.
      const R = 36 + p.r * 30;
      out += `<g transform="translate(${f(p.x)} ${f(p.y)}) rotate(${f(p.a)})">`;
      // Sixteen petals of 22.5 degrees make the full turn, each reaching from 0.16 R to R. The
      // twelve inner ones that follow end at 0.54 R and start 15 degrees round, and so lie over
      // the outer petals' feet.
      for (let k = 0; k < 16; k++) {
        out += `<ellipse cx="0" cy="${f(-R * 0.58)}" rx="${f(R * 0.14)}" ry="${f(R * 0.42)}"
          transform="rotate(${f(k * 22.5)})" fill="${ink}"/>`;
      }
      for (let k = 0; k < 12; k++) {
        out += `<ellipse cx="0" cy="${f(-R * 0.3)}" rx="${f(R * 0.1)}" ry="${f(R * 0.24)}"
          transform="rotate(${f(k * 30 + 15)})" fill="${ink2}"/>`;
      }
      out += `<circle r="${f(R * 0.12)}" fill="${ink}"/></g>`;
    }
    return out;
  },

  ume({ ink, ink2, seed }) {
    let out = `
      <g fill="none" stroke="${ink2}" stroke-linecap="round">
        <path d="M-10,420 C60,380 110,330 150,270 C190,210 250,170 378,150" stroke-width="11"/>
        <path d="M150,270 C170,300 210,320 260,322" stroke-width="6"/>
        <path d="M236,186 C240,140 260,100 300,70" stroke-width="6"/>
        <path d="M70,372 C60,330 70,290 90,262" stroke-width="5"/>
      </g>`;
    // The five petals are circles of radius `p` whose centres are also `p` from the middle, so
    // they all touch the middle and the blossom spans 2p each way. The -90 sets the first petal at
    // the top before the turn by `a`.
    const blossom = (x, y, p, a) => {
      let g = `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(a)})">`;
      for (let k = 0; k < 5; k++) {
        const t = ((k * 72 - 90) * Math.PI) / 180;
        g += `<circle cx="${f(p * Math.cos(t))}" cy="${f(p * Math.sin(t))}" r="${f(p)}"
          fill="${ink}"/>`;
      }
      g += `<circle r="${f(p * 0.5)}" fill="#FFF6F8"/><circle r="${f(p * 0.2)}" fill="${ink2}"/></g>`;
      return g;
    };
    // Position and petal radius of blossoms on the branches above: (150, 270) is the fork, and
    // (300, 70) and (90, 262) are branch ends. Moving a branch means moving these.
    const spots = [
      [150, 270, 17],
      [262, 322, 14],
      [300, 70, 15],
      [90, 262, 13],
      [40, 396, 15],
      [330, 160, 12],
      [210, 196, 11],
    ];
    // The x position doubles as the turning angle, which gives each placed blossom a different one
    // without another column in the list.
    for (const [x, y, p] of spots) out += blossom(x, y, p, x);
    for (const p of scatter(seed, 10, 70)) out += blossom(p.x, p.y, 6 + p.r * 6, p.a);
    return out;
  },

  kanoko({ ink, bg }) {
    // The square grid is turned 45 degrees about the cover's middle. Turned, the cover needs about
    // 301 units each way from that point, and the loops' range from -440 to 586 leaves no bare
    // corner.
    let out = `<g transform="rotate(45 ${CW / 2} ${CH / 2})">`;
    const s = 40;
    for (let j = -10; j < 16; j++) {
      for (let i = -10; i < 16; i++) {
        const x = i * s - 40;
        const y = j * s - 40;
        out += `<rect x="${x}" y="${y}" width="26" height="26" rx="7" fill="${ink}"/>
          <circle cx="${x + 13}" cy="${y + 13}" r="4" fill="${bg}"/>`;
      }
    }
    return out + '</g>';
  },

  koshi({ ink, ink2 }) {
    let out = '';
    // One broad band and two thin lines repeat every 92 units, first down and then across; the
    // colours are opaque, so the horizontal bands lie on top at the crossings.
    for (let x = 30; x < CW; x += 92) {
      out += `<rect x="${x}" y="0" width="26" height="${CH}" fill="${ink}"/>`;
      out += `<rect x="${x + 56}" y="0" width="3" height="${CH}" fill="${ink2}"/>`;
      out += `<rect x="${x + 63}" y="0" width="3" height="${CH}" fill="${ink2}"/>`;
    }
    for (let y = 40; y < CH; y += 92) {
      out += `<rect x="0" y="${y}" width="${CW}" height="26" fill="${ink}"/>`;
      out += `<rect x="0" y="${y + 56}" width="${CW}" height="3" fill="${ink2}"/>`;
      out += `<rect x="0" y="${y + 63}" width="${CW}" height="3" fill="${ink2}"/>`;
    }
    return out;
  },

  ougi({ ink, ink2, ink3, seed }) {
    const fan = (outer, inner, fill) => {
      // Angles are measured from the pivot at (0, 0), and negative ones point up, so the fan opens
      // 120 degrees symmetrically above it.
      const a0 = (-150 * Math.PI) / 180;
      const a1 = (-30 * Math.PI) / 180;
      const pt = (r, a) => `${f(r * Math.cos(a))},${f(r * Math.sin(a))}`;
      // The outer arc runs clockwise and the inner one back again, hence the sweep flags 1 and 0;
      // with equal flags the inner edge would bulge the wrong way.
      let g = `<path d="M${pt(inner, a0)} L${pt(outer, a0)} A${outer},${outer} 0 0 1 ${pt(outer, a1)}
        L${pt(inner, a1)} A${inner},${inner} 0 0 0 ${pt(inner, a0)}Z" fill="${fill}"/>`;
      // Seven white folds divide the 120 degrees into eight parts of 15.
      for (let k = 1; k < 8; k++) {
        const a = a0 + ((a1 - a0) * k) / 8;
        g += `<path d="M${pt(inner, a)} L${pt(outer, a)}" stroke="#FFFFFF" stroke-opacity="0.55"
          stroke-width="2"/>`;
      }
      g += `<path d="M0,0 L${pt(inner, a0)} M0,0 L${pt(inner, a1)}" stroke="${fill}"
        stroke-width="4" stroke-linecap="round"/><circle r="4" fill="${fill}"/>`;
      return g;
    };
    let out = '';
    for (let y = 20; y < CH; y += 36) {
      out += `<path d="M-10,${y} C50,${y - 10} 110,${y + 10} 180,${y} C250,${y - 10} 310,${y + 10} 378,${y}"
        fill="none" stroke="${ink3}" stroke-width="2"/>`;
    }
    const colours = [ink, ink2, ink3];
    scatter(seed, 8, 120).forEach((p, k) => {
      const outer = 56 + p.r * 26;
      // A fan stands above its pivot, so moving it down by half its radius centres it roughly on
      // the scattered point. Dividing `a` by 4 and taking 45 limits the turn to 45 degrees either
      // way, so no fan is upside down.
      out += `<g transform="translate(${f(p.x)} ${f(p.y + outer / 2)}) rotate(${f(p.a / 4 - 45)})">
        ${fan(outer, outer * 0.36, colours[k % 2])}</g>`;
    });
    return out;
  },

  yukiwa({ ink, seed }) {
    let out = '';
    scatter(seed, 14, 84).forEach((p, k) => {
      const R = 22 + p.r * 34;
      // Six notches, where cos(6t) reaches 1, cut the circle to 0.8 R. The tenth power makes them
      // narrow; the maximum with 0 drops the negative half, which an even power would otherwise
      // turn into six more notches.
      const d = polarPath(0, 0, (t) => R * (1 - 0.2 * Math.max(0, Math.cos(6 * t)) ** 10));
      const style =
        k % 3 === 0
          ? `fill="${ink}"`
          : `fill="#FFFFFF" fill-opacity="0.45" stroke="#FFFFFF" stroke-width="4"`;
      out += `<path d="${d}" transform="translate(${f(p.x)} ${f(p.y)}) rotate(${f(p.a)})" ${style}/>`;
    });
    for (const p of scatter(seed + 7, 40, 30)) {
      out += `<circle cx="${f(p.x)}" cy="${f(p.y)}" r="${f(2 + p.r * 2.5)}" fill="#FFFFFF"
        fill-opacity="0.8"/>`;
    }
    return out;
  },
};

// Ground, inks and the pattern of each cover, by cover number.
const coverStyles = [
  { pattern: 'seigaiha', bg: '#DCEFEE', ink: '#A9D6D3', thread: '#5FA7A2' },
  { pattern: 'asanoha', bg: '#F8E5E8', ink: '#E4AEB9', thread: '#C9788A' },
  { pattern: 'ichimatsu', bg: '#E6F1DE', ink: '#D2E6C4', ink2: '#B3D39D', thread: '#7FA866' },
  { pattern: 'kikko', bg: '#F7EDD3', ink: '#E2C991', ink2: '#D8B76E', thread: '#B08C45' },
  { pattern: 'shippo', bg: '#EAE4F2', ink: '#C2B4DD', ink2: '#AC9AD2', thread: '#8672B3' },
  { pattern: 'yagasuri', bg: '#F6E4DE', ink: '#ECC5B9', thread: '#C98672' },
  { pattern: 'sakura', bg: '#FBEFF1', ink: '#F3C3CF', ink2: '#E08FA5', thread: '#D07A91' },
  { pattern: 'momiji', bg: '#F9ECE1', ink: '#EDB593', ink2: '#F1CF92', thread: '#C9825B' },
  { pattern: 'bamboo', bg: '#E9F2E4', ink: '#CFE2C5', ink2: '#A9CB98', thread: '#6F9C5B' },
  { pattern: 'fuji', bg: '#E7EFF7', ink: '#BFD0E3', ink2: '#F4C8B8', thread: '#7B97BA' },
  { pattern: 'moon', bg: '#E8E5F1', ink: '#C6BEDA', ink2: '#FBF0CC', thread: '#8D80B0' },
  { pattern: 'uroko', bg: '#F4EFE1', ink: '#E6DAB6', thread: '#B39F62' },
  { pattern: 'stripes', bg: '#E2ECF3', ink: '#BED4E4', ink2: '#A3C1D8', thread: '#6C93B2' },
  { pattern: 'tatewaku', bg: '#F1E8DA', ink: '#D9C3A0', ink2: '#CDB088', thread: '#A8875A' },
  { pattern: 'kiku', bg: '#FAF2DC', ink: '#F0D586', ink2: '#F6E4AE', thread: '#C9A23F' },
  { pattern: 'ume', bg: '#F6E7EC', ink: '#EDB8C8', ink2: '#CFA2B1', thread: '#B97A90' },
  { pattern: 'kanoko', bg: '#F9E8E2', ink: '#EFC0B3', thread: '#C98372' },
  { pattern: 'koshi', bg: '#E8EBF0', ink: '#D3D9E3', ink2: '#B3BDCD', thread: '#7D8BA5' },
  {
    pattern: 'ougi',
    bg: '#F3F0E5',
    ink: '#EBC6B2',
    ink2: '#BFD8CB',
    ink3: '#E2DCC8',
    thread: '#A7967A',
  },
  { pattern: 'yukiwa', bg: '#DFEEF1', ink: '#BCD9E0', thread: '#6E9FAB' },
];

function cover(n) {
  const style = coverStyles[n];
  // `n` is the position in coverStyles and also the file name, so new styles belong at the end:
  // inserting one would renumber the covers after it and reseed their patterns.
  const ctx = { ...style, seed: 1009 * (n + 1) };
  // Heights of the four stitches, each running from the left edge to the long thread at x = 26.
  const holes = [64, 184, 300, 420];
  const thread = style.thread;
  const binding =
    `<line x1="26" y1="0" x2="26" y2="${CH}" stroke="${thread}" stroke-width="3.2"/>` +
    holes
      .map(
        (y) =>
          `<line x1="0" y1="${y}" x2="26" y2="${y}" stroke="${thread}" stroke-width="3.2"/>` +
          `<circle cx="26" cy="${y}" r="4.2" fill="${thread}"/>`,
      )
      .join('');
  // The offsets are shares of the width: the dark at the fold fades out by 0.1, about 37 units in,
  // and a faint shade returns over the last 8 percent.
  const defs = `
    <linearGradient id="spine" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#000000" stop-opacity="0.14"/>
      <stop offset="0.03" stop-color="#000000" stop-opacity="0.05"/>
      <stop offset="0.1" stop-color="#000000" stop-opacity="0"/>
      <stop offset="0.92" stop-color="#FFFFFF" stop-opacity="0"/>
      <stop offset="1" stop-color="#000000" stop-opacity="0.06"/>
    </linearGradient>`;
  // The pale band over the first 40 units has to come after the pattern and before the thread: it
  // mutes the pattern there so that the binding stands out.
  const body = `
    <rect width="${CW}" height="${CH}" fill="${style.bg}"/>
    ${patterns[style.pattern](ctx)}

    <rect width="${CW}" height="${CH}" fill="url(#spine)"/>
    <rect x="0" y="0" width="40" height="${CH}" fill="${style.bg}" fill-opacity="0.45"/>
    ${binding}`;
  return { width: CW * COVER_OUT, height: CH * COVER_OUT, svg: svg(CW, CH, body, defs, COVER_OUT) };
}

// ---------------------------------------------------------------------------------------------
// Bookshelf add tile (cover-shaped) and the reader's add-to-bookshelf pill icon

function bookshelfAddTile() {
  // Round caps add 2 to both ends of each dash, so the border shows dashes of 20 with gaps of 7
  // rather than the 16 and 11 written here. The size is that of a cover, so the tile can stand in
  // the same row.
  const body = `
    <rect width="${CW}" height="${CH}" fill="#EFF8F5"/>
    <rect x="18" y="18" width="${CW - 36}" height="${CH - 36}" rx="16" fill="none"
      stroke="#A6DDCF" stroke-width="4" stroke-dasharray="16 11" stroke-linecap="round"/>
    <circle cx="${CW / 2}" cy="${CH / 2}" r="62" fill="${ACCENT}"/>
    <path d="M${CW / 2 - 26},${CH / 2} H${CW / 2 + 26} M${CW / 2},${CH / 2 - 26} V${CH / 2 + 26}"
      stroke="#FFFFFF" stroke-width="11" stroke-linecap="round"/>`;
  return { width: CW * COVER_OUT, height: CH * COVER_OUT, svg: svg(CW, CH, body, '', COVER_OUT) };
}

/** 80 × 80 (shown at 20 × 20 on the dark pill): a book with a plus badge cut out of it. */
function addBookshelfIcon() {
  // White parts of a mask keep the picture and black parts remove it. The hole's radius is 23 and
  // the badge's 18, which leaves a transparent ring 5 wide, whatever colour lies behind the icon.
  const defs = `
    <mask id="cut">
      <rect width="80" height="80" fill="#FFFFFF"/>
      <circle cx="58" cy="58" r="23" fill="#000000"/>
    </mask>`;
  // The badge comes after the masked group and not inside it, where the mask would remove it along
  // with the book's corner.
  const body = `
    <g mask="url(#cut)">
      <path d="M16,8 H58 A6,6 0 0 1 64,14 V66 A6,6 0 0 1 58,72 H22 A10,10 0 0 1 12,62 V12
        A4,4 0 0 1 16,8 Z" fill="${ACCENT}"/>
      <path d="M12,60 A8,8 0 0 1 20,54 H64" fill="none" stroke="#FFFFFF" stroke-opacity="0.85"
        stroke-width="4"/>
      <rect x="26" y="20" width="26" height="5" rx="2.5" fill="#FFFFFF" fill-opacity="0.85"/>
      <rect x="26" y="31" width="18" height="5" rx="2.5" fill="#FFFFFF" fill-opacity="0.85"/>
    </g>
    <circle cx="58" cy="58" r="18" fill="${ACCENT}"/>
    <path d="M58,48 V68 M48,58 H68" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>`;
  return { width: 80, height: 80, svg: svg(80, 80, body, defs) };
}

/** 96 × 96 web page icon: the leaf mark on a pale round ground. */
function favicon() {
  const defs = `
    <linearGradient id="fav" x1="0" y1="-1" x2="0" y2="1">
      <stop offset="0" stop-color="#6FDDC5"/>
      <stop offset="1" stop-color="#22AE90"/>
    </linearGradient>`;
  const body = `
    <circle cx="48" cy="48" r="47" fill="#F3FBF8"/>
    <g transform="translate(46 44) rotate(32) scale(0.23)">${leafMark('fav')}</g>`;
  return { width: 96, height: 96, svg: svg(96, 96, body, defs) };
}

// ---------------------------------------------------------------------------------------------
// The e-text library's character pictures (gaiji), for its stand-in (test/peers/etextLibrary.ts)

const gaijiDir = path.join(root, 'test', 'peers', 'gaiji');
/**
 * FIXTURES_DIR takes precedence; without it the fixtures are looked for in shared/fixtures beside
 * the project folder.
 */
const fixturesDir = process.env.FIXTURES_DIR ?? path.resolve(root, '..', 'shared', 'fixtures');
const GAIJI_SIZE = 32;

/** Every work page of the fixtures, as text. */
function fixturePages() {
  const pages = [];
  const walk = (dir) => {
    // A missing fixtures folder makes this throw, which ends the run with exit code 1 through the
    // handler on main.
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.html')) pages.push(file);
    }
  };
  walk(path.join(fixturesDir, 'etext'));
  return pages.map((file) => ({
    file,
    // The library's pages are Shift_JIS; their markup is ASCII, which is all read here.
    html: fs.readFileSync(file, 'latin1'),
  }));
}

/**
 * The pictures the fixture pages show: each one's library path ("/gaiji/1-87/1-87-71.png") and
 * its JIS X 0213 plane, row and cell, which the path names.
 */
function gaijiOfFixtures() {
  // Keyed by path, so a picture used on many pages is drawn once.
  const found = new Map();
  for (const { file, html } of fixturePages()) {
    const page =
      '/' + path.relative(path.join(fixturesDir, 'etext'), file).split(path.sep).join('/');
    for (const [tag] of html.matchAll(/<img\b[^>]*>/g)) {
      if (!/\bclass="gaiji"/.test(tag)) continue;
      const src = /\bsrc="([^"]+)"/.exec(tag)?.[1];
      if (!src) continue;
      // The host serves only as a base for resolving, and nothing is requested from it. On a page
      // /cards/1/files/2.html, the source ../../../gaiji/1-87/1-87-71.png becomes
      // /gaiji/1-87/1-87-71.png.
      const at = new URL(src, 'https://library.invalid' + page).pathname;
      // Reads the file name alone: 1-87-71.png gives plane 1, row 87, cell 71. Pictures named in
      // another way are passed over.
      const jis = /\/(\d)-(\d{1,2})-(\d{1,2})\.png$/.exec(at);
      if (jis) found.set(at, jis.slice(1).map(Number));
    }
  }
  return found;
}

/** The characters at JIS X 0213 positions, through Python's euc_jis_2004 codec. */
function jisCharacters(positions) {
  // Row and cell each get 0xA0 added, so 1-87-71 becomes the bytes F7 E7; plane 2 has 8F in front.
  // A position without a character gives null in its place, which keeps the answers in step with
  // the questions. A row or cell above 95 does not fit a byte and stops the run.
  const program =
    'import sys, json\n' +
    'out = []\n' +
    'for plane, row, cell in json.load(sys.stdin):\n' +
    '    b = bytes([0xA0 + row, 0xA0 + cell])\n' +
    '    if plane == 2: b = bytes([0x8F]) + b\n' +
    '    try: out.append(b.decode("euc_jis_2004"))\n' +
    '    except UnicodeDecodeError: out.append(None)\n' +
    'print(json.dumps(out))\n';
  // Positions go in through standard input, and json.dumps answers in plain ASCII escapes, so the
  // terminal's encoding cannot alter the characters.
  const out = execFileSync('python3', ['-c', program], {
    input: JSON.stringify(positions),
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

/** One character picture: the character in black on a transparent square, as the library draws. */
function gaijiPicture(character) {
  const s = GAIJI_SIZE;
  // A position the codec does not know is drawn as the reference mark ※, so the page still gets a
  // picture.
  const text = character ?? '※';
  const body =
    `<text x="${s / 2}" y="${s * 0.86}" font-family="Noto Serif CJK JP" font-size="${s * 0.94}" ` +
    `text-anchor="middle" fill="#000000">${text}</text>`;
  return { width: s, height: s, svg: svg(s, s, body) };
}

async function makeGaiji() {
  const found = gaijiOfFixtures();
  const paths = [...found.keys()].sort();
  // Characters come back in the order of `paths`, and the loop below pairs the two lists by index;
  // neither may be sorted or filtered in between.
  const characters = jisCharacters(paths.map((p) => found.get(p)));
  await withSvgRenderer(async (render) => {
    for (const [i, at] of paths.entries()) {
      const p = gaijiPicture(characters[i]);
      // The library's folders are kept below gaijiDir: /gaiji/1-87/1-87-71.png is written to
      // 1-87/1-87-71.png there.
      const file = path.join(gaijiDir, ...at.replace(/^\/gaiji\//, '').split('/'));
      await render(p.svg, p.width, p.height, file);
      console.log(
        `${path.relative(root, file)} ${p.width}x${p.height} ${characters[i] ?? '(none)'}`,
      );
    }
  });
}

// ---------------------------------------------------------------------------------------------

const pictures = {
  // The keys are both the names accepted on the command line and the file names without .png. The
  // values are functions, so a picture is drawn only when it is asked for.
  launch_image: () => launchImage(1),
  'launch_image@3x': () => launchImage(3),
  icon_tab_bookshelf_p: () => bookshelfIcon(true),
  icon_tab_bookshelf_n: () => bookshelfIcon(false),
  icon_tab_net_p: () => globeIcon(true),
  icon_tab_net_n: () => globeIcon(false),
  icon_me_message: messageIcon,
  icon_bookshelf_empty_add: bookshelfAddTile,
  icon_add_bookshelf: addBookshelfIcon,
  favicon,
};
// `let` gives each function its own `n`; a shared variable would leave all of them with the final
// value. Keys that look like integers come first in Object.keys, so a full run starts with the
// covers.
for (let n = 0; n < coverStyles.length; n++) pictures[String(n)] = () => cover(n);

function hasCjkFonts() {
  try {
    // Both families are required, since the splash sets its title in one and its subtitle in the
    // other. If fc-list is absent or fails, the call throws and the fonts count as missing.
    const out = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
    return out.includes('Noto Serif CJK SC') && out.includes('Noto Sans CJK SC');
  } catch {
    return false;
  }
}

async function main() {
  const wanted = process.argv.slice(2);
  // "gaiji" works only as the sole argument; beside other names it falls through to the check
  // below and is reported as unknown.
  if (wanted.length === 1 && wanted[0] === 'gaiji') {
    if (!hasCjkFonts()) {
      console.error('gaiji needs the Noto CJK fonts (Debian: apt-get install fonts-noto-cjk).');
      process.exit(1);
    }
    // Returning the promise lets a failure in it reach the handler on main.
    return makeGaiji();
  }
  // All names are checked before anything is drawn, so a typing error writes no files. It exits
  // with 2, while missing fonts and failures exit with 1.
  const unknown = wanted.filter((n) => !(n in pictures));
  if (unknown.length > 0) {
    console.error(`Unknown picture(s): ${unknown.join(', ')}`);
    console.error(`Known: ${Object.keys(pictures).join(', ')}`);
    process.exit(2);
  }
  const names = wanted.length > 0 ? wanted : Object.keys(pictures);
  // The font check applies just when a splash picture is among the names; the other pictures
  // contain no text and can be drawn without the fonts.
  if (names.some((n) => n.startsWith('launch_image')) && !hasCjkFonts()) {
    console.error(
      'launch_image needs the fonts "Noto Serif CJK SC" and "Noto Sans CJK SC" ' +
        '(Debian: apt-get install fonts-noto-cjk).',
    );
    process.exit(1);
  }
  await withSvgRenderer(async (render) => {
    for (const name of names) {
      const p = pictures[name]();
      const file = path.join(imagesDir, `${name}.png`);
      // Each picture is awaited before the next begins, so the printed lines follow the order of
      // `names` and a failure stops the run at that picture.
      await render(p.svg, p.width, p.height, file);
      console.log(`${path.relative(root, file)} ${p.width}x${p.height}`);
    }
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

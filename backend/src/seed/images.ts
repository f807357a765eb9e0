/*
 * Draws pictures of cars as SVG text and turns them into JPEG files, a large one and a thumbnail
 * for each picture. The outside views build their shapes and hand them to `frame` for the sky and
 * ground, while the interior is a complete SVG of its own. A `SeedPicture` holds a function rather
 * than the finished text, so `renderPictures` draws only what the disk lacks. The files themselves
 * are the only record of what has been done, which makes a second run cheap.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import type { Shape } from './catalogue.ts';

/** One picture of the demo stock: where it goes under media/ and how to draw it. */
export type SeedPicture = {
  /**
   * Both paths are relative to the media root. `renderPictures` creates only the `seed` folder
   * there, so a path into another folder needs that folder to exist already.
   */
  path: string;
  thumbPath: string;
  svg: () => string;
};

/**
 * The drawing's own coordinates: every position below assumes 1200 × 800. At two thirds the
 * density is 48 instead of 72, which gives a picture of about 800 × 533 pixels.
 */
const WIDTH = 1200;
const HEIGHT = 800;
/** Drawn at two thirds of the design size: plenty for a phone, and quick to rasterise. */
const SCALE = 2 / 3;

/**
 * Turns the five characters with a meaning in XML into numeric references, so "A & B" becomes "A
 * &#38; B". Without it an ampersand in a title would make the SVG unreadable to the renderer.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * NFKD splits an accented letter into the letter and its mark, and the mark is then dropped:
 * "Citroën C3" gives "citroen-c3". Lower-casing has to come before the hyphen step, which would
 * otherwise replace capitals too. Text with no Latin letter or digit gives an empty string.
 */
export function slugPart(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** Cabin outline (x from, x to, roof height) per body shape, drawn on a 1200 × 800 side view. */
const CABINS: Record<Shape, { body: string; cabin: string; glass: string }> = {
  hatch: {
    body: 'M190 560 L205 470 Q215 440 260 432 L420 420 L520 330 Q540 312 580 312 L790 312 Q830 312 850 340 L925 430 Q1000 440 1010 480 L1015 560 Z',
    cabin: 'M440 420 L535 335 L790 335 L900 430 Z',
    glass: 'M460 418 L545 345 L650 345 L650 418 Z M668 418 L668 345 L780 345 L870 418 Z',
  },
  saloon: {
    body: 'M150 560 L160 475 Q170 445 230 438 L400 428 L500 338 Q520 320 560 320 L770 320 Q810 320 835 345 L930 430 L1030 440 Q1060 450 1060 490 L1060 560 Z',
    cabin: 'M420 428 L515 342 L770 342 L900 430 Z',
    glass: 'M440 426 L525 352 L640 352 L640 426 Z M658 426 L658 352 L765 352 L870 426 Z',
  },
  estate: {
    body: 'M150 560 L160 475 Q170 445 230 438 L400 428 L500 330 Q520 312 560 312 L960 312 Q985 312 995 340 L1030 440 Q1060 450 1060 490 L1060 560 Z',
    cabin: 'M420 428 L515 335 L960 335 L985 430 Z',
    glass:
      'M440 426 L525 345 L640 345 L640 426 Z M658 426 L658 345 L800 345 L800 426 Z M818 426 L818 345 L950 345 L965 426 Z',
  },
  suv: {
    body: 'M170 570 L175 450 Q180 410 240 400 L390 390 L470 285 Q490 262 535 262 L930 262 Q965 262 980 295 L1020 400 Q1045 415 1045 460 L1045 570 Z',
    cabin: 'M410 390 L490 285 L930 285 L990 395 Z',
    glass:
      'M430 388 L500 298 L640 298 L640 388 Z M658 388 L658 298 L800 298 L800 388 Z M818 388 L818 298 L925 298 L965 388 Z',
  },
  coupe: {
    body: 'M150 560 L160 485 Q170 455 240 448 L440 432 L560 350 Q585 335 625 335 L760 335 Q800 335 830 360 L960 440 L1040 450 Q1065 460 1065 495 L1065 560 Z',
    cabin: 'M460 432 L575 355 L760 355 L920 440 Z',
    glass: 'M485 430 L585 365 L680 365 L680 430 Z M698 430 L698 365 L755 365 L880 430 Z',
  },
};

/**
 * `content` goes in as it stands, so callers escape their text first; it may use the `shade`
 * gradient defined here. The two stops at 0.72 make a hard horizon at y = 576 (0.72 × 800) instead
 * of a fade.
 */
function frame(content: string, sky: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="0.72" stop-color="#e5e7eb"/><stop offset="0.72" stop-color="#9ca3af"/><stop offset="1" stop-color="#6b7280"/></linearGradient>
<radialGradient id="shade" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#000" stop-opacity="0.45"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>
</defs>
<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>
${content}
</svg>`;
}

function wheels(front: number, rear: number, y: number): string {
  return [front, rear]
    .map(
      (x) =>
        `<circle cx="${x}" cy="${y}" r="78" fill="#111827"/><circle cx="${x}" cy="${y}" r="44" fill="#9ca3af"/><circle cx="${x}" cy="${y}" r="12" fill="#374151"/>`,
    )
    .join('');
}

/**
 * Later shapes cover earlier ones, so the order is shadow, body, cabin, glass, lights, wheels.
 * `title` and `caption` are escaped here, but `colour` is not and must be a plain SVG colour.
 */
export function sideViewSvg(shape: Shape, colour: string, title: string, caption: string): string {
  const car = CABINS[shape];
  // The suv body ends at y = 570 and the others at 560; the wheels sit on that edge and the shadow
  // follows 70 below it.
  const wheelY = shape === 'suv' ? 570 : 560;
  return frame(
    `<text x="600" y="120" font-family="DejaVu Sans, sans-serif" font-size="68" font-weight="700" fill="#0f172a" text-anchor="middle">${escapeXml(title)}</text>
<text x="600" y="180" font-family="DejaVu Sans, sans-serif" font-size="34" fill="#334155" text-anchor="middle">${escapeXml(caption)}</text>
<ellipse cx="600" cy="${wheelY + 70}" rx="470" ry="34" fill="url(#shade)"/>
<path d="${car.body}" fill="${colour}" stroke="#0f172a" stroke-width="4"/>
<path d="${car.cabin}" fill="${colour}" stroke="#0f172a" stroke-width="3"/>
<path d="${car.glass}" fill="#1e3a5f" opacity="0.85"/>
<rect x="${shape === 'suv' ? 1000 : 1010}" y="470" width="40" height="18" rx="6" fill="#fde68a"/>
<rect x="175" y="478" width="30" height="16" rx="6" fill="#b91c1c"/>
${wheels(shape === 'suv' ? 330 : 320, shape === 'suv' ? 880 : 900, wheelY)}`,
    '#bfdbfe',
  );
}

/**
 * One outline serves every body shape, so only the colour and the caption tell two rear views
 * apart.
 */
export function rearViewSvg(colour: string, caption: string): string {
  return frame(
    `<ellipse cx="600" cy="650" rx="360" ry="36" fill="url(#shade)"/>
<path d="M300 620 L300 430 Q305 380 360 370 L420 250 Q440 215 490 215 L710 215 Q760 215 780 250 L840 370 Q895 380 900 430 L900 620 Z" fill="${colour}" stroke="#0f172a" stroke-width="4"/>
<path d="M440 360 L480 262 Q490 245 515 245 L685 245 Q710 245 720 262 L760 360 Z" fill="#1e3a5f" opacity="0.85"/>
<rect x="330" y="420" width="120" height="40" rx="10" fill="#b91c1c"/><rect x="750" y="420" width="120" height="40" rx="10" fill="#b91c1c"/>
<rect x="520" y="500" width="160" height="44" rx="4" fill="#f5c518" stroke="#111" stroke-width="3"/>
<rect x="300" y="600" width="110" height="70" rx="12" fill="#111827"/><rect x="790" y="600" width="110" height="70" rx="12" fill="#111827"/>
<text x="600" y="140" font-family="DejaVu Sans, sans-serif" font-size="40" fill="#334155" text-anchor="middle">${escapeXml(caption)}</text>`,
    '#c7d2fe',
  );
}

/**
 * The variant wraps round the three trims: 4 % 3 is 1, the brown one. A negative variant can miss
 * the list and then takes the first trim.
 */
export function interiorSvg(variant: number): string {
  const trim = ['#1f2937', '#78350f', '#334155'][variant % 3] ?? '#1f2937';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<rect width="${WIDTH}" height="${HEIGHT}" fill="#0b1220"/>
<path d="M0 420 Q600 300 1200 420 L1200 800 L0 800 Z" fill="${trim}"/>
<rect x="120" y="120" width="960" height="230" rx="30" fill="#93c5fd" opacity="0.35"/>
<circle cx="380" cy="520" r="150" fill="none" stroke="#111827" stroke-width="36"/><circle cx="380" cy="520" r="40" fill="#111827"/>
<rect x="640" y="430" width="280" height="170" rx="16" fill="#0f172a" stroke="#475569" stroke-width="6"/>
<rect x="660" y="450" width="240" height="130" rx="8" fill="#1d4ed8" opacity="0.6"/>
<text x="600" y="760" font-family="DejaVu Sans, sans-serif" font-size="36" fill="#cbd5e1" text-anchor="middle">Interior</text>
</svg>`;
}

/** Renders the pictures that are not on disk yet, a few at a time. */
export async function renderPictures(mediaRoot: string, pictures: SeedPicture[]): Promise<number> {
  mkdirSync(join(mediaRoot, 'seed'), { recursive: true });
  // A picture counts as missing when either file is absent, and both are then written again. Only
  // existence is checked, so a changed drawing shows up only once the old files are gone.
  const missing = pictures.filter(
    (picture) =>
      !existsSync(join(mediaRoot, picture.path)) || !existsSync(join(mediaRoot, picture.thumbPath)),
  );
  const batch = 8;
  // Each batch finishes before the next begins, which bounds the pixels held in memory: 20 missing
  // pictures go as 8, 8 and 4. If one picture fails, the call rejects and no later batch starts.
  for (let start = 0; start < missing.length; start += batch) {
    await Promise.all(
      missing.slice(start, start + batch).map(async (picture) => {
        // Rasterise once, then encode both sizes from the same pixels.
        const { data, info } = await sharp(Buffer.from(picture.svg()), { density: 72 * SCALE })
          .raw()
          .toBuffer({ resolveWithObject: true });
        // Raw pixels carry no header, so sharp has to be told their width, height and channel
        // count before it can encode them.
        const raw = { raw: { width: info.width, height: info.height, channels: info.channels } };
        await Promise.all([
          sharp(data, raw).jpeg({ quality: 82 }).toFile(join(mediaRoot, picture.path)),
          sharp(data, raw)
            .resize({ width: 400 })
            .jpeg({ quality: 76 })
            .toFile(join(mediaRoot, picture.thumbPath)),
        ]);
      }),
    );
  }
  // Counts the pictures drawn in this run, so it is 0 when all of them were on disk.
  return missing.length;
}

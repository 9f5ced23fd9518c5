// Draws the app's media and sharing pictures (app/src/img/*.png) from the SVG below, at 96 px
// (shown at 48 px, sharp on dense screens). Run: npx tsx scripts/media-pictures.ts
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Sets only the pixels of the finished picture. The drawings use the fixed 96 by 96 view box, so a
 * SIZE of 192 would draw each unit two pixels wide without touching a path.
 */
const SIZE = 96;
const PURPLE = '#5b3fc4';
const WHITE = '#ffffff';

/** A round badge in the app's colour with a white drawing on it. */
function badge(drawing: string, colour = PURPLE): string {
  // The circle spans 2 to 94, leaving a margin of 2 units. Shapes in the group inherit a white
  // outline and no fill, and a shape that should be solid sets its own fill.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 96 96">
  <circle cx="48" cy="48" r="46" fill="${colour}"/>
  <g fill="none" stroke="${WHITE}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${drawing}</g>
</svg>`;
}

/**
 * Each key is the file name to write. In photos.png the front frame is filled with the badge's
 * colour to cover the frame behind it, so the two colours must change together.
 */
const PICTURES: Record<string, string> = {
  'camera.png': badge(`
    <path d="M24 36h10l5-7h18l5 7h10a4 4 0 0 1 4 4v26a4 4 0 0 1-4 4H24a4 4 0 0 1-4-4V40a4 4 0 0 1 4-4z"/>
    <circle cx="48" cy="52" r="10"/>`),
  'videocamera.png': badge(`
    <rect x="18" y="34" width="42" height="30" rx="5"/>
    <path d="M60 44l17-9v28l-17-9z" fill="${WHITE}"/>`),
  'photos.png': badge(`
    <rect x="28" y="22" width="46" height="38" rx="4" opacity="0.6"/>
    <rect x="20" y="32" width="46" height="40" rx="4" fill="${PURPLE}"/>
    <path d="M24 66l12-14 9 9 7-7 10 12"/>
    <circle cx="53" cy="43" r="4" fill="${WHITE}" stroke="none"/>`),
  'videos.png': badge(`
    <rect x="20" y="24" width="56" height="48" rx="5"/>
    <path d="M30 24v48M66 24v48"/>
    <path d="M43 39l13 9-13 9z" fill="${WHITE}"/>`),
  'social-whatsapp_ic2.png': badge(
    `
    <path d="M48 20a27 27 0 0 0-23 41l-4 14 14-4a27 27 0 1 0 13-51z"/>
    <path d="M38 37c0 12 9 21 21 21l4-5-6-4-4 3c-4-2-7-5-9-9l3-4-4-6z" fill="${WHITE}" stroke-width="2"/>`,
    '#25a344',
  ),
  // The social screen's WhatsApp and text-message rows.
  'social-whatsapp_ic.png': badge(
    `
    <path d="M48 20a27 27 0 0 0-23 41l-4 14 14-4a27 27 0 1 0 13-51z"/>
    <path d="M38 37c0 12 9 21 21 21l4-5-6-4-4 3c-4-2-7-5-9-9l3-4-4-6z" fill="${WHITE}" stroke-width="2"/>`,
    '#25d366',
  ),
  'social-sms_ic.png': badge(
    `
    <path d="M48 24c-15 0-27 9.5-27 21.5 0 6.5 3.6 12.4 9.4 16.3L28 73l12.6-6.1c2.4.5 4.9.8 7.4.8 15 0 27-9.5 27-21.5S63 24 48 24z"/>
    <circle cx="37" cy="46" r="3.5" fill="${WHITE}" stroke="none"/>
    <circle cx="48" cy="46" r="3.5" fill="${WHITE}" stroke="none"/>
    <circle cx="59" cy="46" r="3.5" fill="${WHITE}" stroke="none"/>`,
    '#2f8fd8',
  ),
};

/**
 * Resolved from the script's own place, so it can be run from any directory. The folder must
 * already exist, and its closing slash matters because the name is simply appended.
 */
const folder = fileURLToPath(new URL('../app/src/img/', import.meta.url));
for (const [name, svg] of Object.entries(PICTURES)) {
  // The picture is complete in memory before its file is touched, so a drawing that fails to
  // render stops the run and leaves the old file in place. The compression level affects size, not
  // pixels.
  const png = await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
  await writeFile(`${folder}${name}`, png);
  console.log(`${name}: ${png.length} bytes`);
}

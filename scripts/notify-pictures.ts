// Draws the notification tabs' pictures (app/src/img/notify/) from the SVG below, at 64 px
// (shown at 28 px): each kind's mark in its colour on a light tile. JPEG for the tabs of
// favourites, votes, linked posts and comments, GIF for comment likes, as the tabs name them.
// Run: npx tsx scripts/notify-pictures.ts
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const SIZE = 64;
const FOLDER = fileURLToPath(new URL('../app/src/img/notify/', import.meta.url));

function tile(drawing: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 64 64">
  <rect width="64" height="64" rx="12" fill="#f4f2f9"/>
  <g fill="none" stroke="${colour}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round">${drawing}</g>
</svg>`;
}

const STAR = 'M32 10l6.5 13.5 14.5 2-10.5 10 2.5 14.5-13-7-13 7 2.5-14.5-10.5-10 14.5-2z';

const PICTURES: Record<string, string> = {
  'favoriteicon2.jpg': tile(`<path d="${STAR}" fill="#f2b705"/>`, '#c99400'),
  // Me Too: a thumb up; Hmm: a level line between two dots; Not Me: a cross.
  'metooicon2.jpg': tile(
    `<path d="M22 30h-8v22h8z M22 32l9-16c3 0 6 2 5 7l-2 7h12c3 0 5 3 4 6l-4 13c-1 2-3 3-5 3H22"/>`,
    '#0399ff',
  ),
  'hmmicon2.jpg': tile(
    `<circle cx="32" cy="32" r="20"/><path d="M22 38h20"/><path d="M24 25h2M38 25h2"/>`,
    '#ad0fff',
  ),
  'notmeicon2.jpg': tile(`<circle cx="32" cy="32" r="20"/><path d="M24 24l16 16M40 24L24 40"/>`, '#d51414'),
  // More: a plus; Related: two joined links; Opposite: two arrows apart.
  'moreicon2.jpg': tile(
    `<rect x="14" y="14" width="36" height="36" rx="6"/><path d="M32 22v20M22 32h20"/>`,
    '#3a8a3a',
  ),
  'relatedicon2.jpg': tile(
    `<rect x="10" y="24" width="24" height="16" rx="8"/><rect x="30" y="24" width="24" height="16" rx="8"/>`,
    '#2f6fb0',
  ),
  'oppositeicon2.jpg': tile(`<path d="M12 24h34l-7-7M52 40H18l7 7"/>`, '#c0561b'),
  'commenticon2.jpg': tile(
    `<path d="M14 16h36a4 4 0 0 1 4 4v20a4 4 0 0 1-4 4H30l-10 8v-8h-6a4 4 0 0 1-4-4V20a4 4 0 0 1 4-4z"/><path d="M20 26h24M20 34h16"/>`,
    '#5b3fc4',
  ),
  'likeon.gif': tile(
    `<path d="M32 50S12 38 12 25a10 10 0 0 1 20-3 10 10 0 0 1 20 3c0 13-20 25-20 25z" fill="#e0245e"/>`,
    '#e0245e',
  ),
};

await mkdir(FOLDER, { recursive: true });
for (const [name, svg] of Object.entries(PICTURES)) {
  const image = sharp(Buffer.from(svg)).flatten({ background: '#ffffff' });
  const file = `${FOLDER}${name}`;
  await (name.endsWith('.gif') ? image.gif() : image.jpeg({ quality: 92 })).toFile(file);
}
console.log(`${Object.keys(PICTURES).length} pictures in ${FOLDER}`);

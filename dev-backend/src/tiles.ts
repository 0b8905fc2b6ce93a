// Stand-in map tiles, so that maps draw without a tile service: each tile of
// the usual z/x/y web grid is a small drawing of streets and blocks, the same
// for the same tile every time, with its coordinates in a corner.

/** Where the tiles are served: `/tiles/{z}/{x}/{y}.svg`. */
export const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.(?:svg|png)$/;

const MAX_ZOOM = 22;
const SIZE = 256;

/** A small deterministic number from the tile's coordinates and a salt, 0 to 1. */
function noise(z: number, x: number, y: number, salt: number): number {
  let h = (z * 374761393 + x * 668265263 + y * 2147483647 + salt * 1274126177) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/** The drawing of one tile, or undefined when the coordinates are outside the grid. */
export function tileSvg(z: number, x: number, y: number): string | undefined {
  if (z > MAX_ZOOM) return undefined;
  const count = 2 ** z;
  if (x >= count || y >= count) return undefined;
  const parts: string[] = [`<rect width="${SIZE}" height="${SIZE}" fill="#EEF0EA"/>`];
  // Blocks: a few parks and built areas.
  for (let i = 0; i < 4; i += 1) {
    const bx = Math.floor(noise(z, x, y, i) * 200);
    const by = Math.floor(noise(z, x, y, i + 10) * 200);
    const fill = noise(z, x, y, i + 20) > 0.6 ? '#CFE6C4' : '#E2E0DA';
    parts.push(`<rect x="${bx}" y="${by}" width="48" height="40" rx="3" fill="${fill}"/>`);
  }
  // Streets: two across, two down, at places that depend on the tile.
  for (let i = 0; i < 2; i += 1) {
    const at = 40 + Math.floor(noise(z, x, y, 30 + i) * 176);
    parts.push(`<rect x="0" y="${at}" width="${SIZE}" height="6" fill="#FFFFFF"/>`);
    const down = 40 + Math.floor(noise(z, x, y, 40 + i) * 176);
    parts.push(`<rect x="${down}" y="0" width="6" height="${SIZE}" fill="#FFFFFF"/>`);
  }
  // A main road along the tile's edges joins neighbouring tiles up.
  parts.push(`<rect x="0" y="0" width="${SIZE}" height="3" fill="#F7D98B"/>`);
  parts.push(`<rect x="0" y="0" width="3" height="${SIZE}" fill="#F7D98B"/>`);
  parts.push(
    `<text x="8" y="${SIZE - 8}" font-family="sans-serif" font-size="10" fill="#9AA097">${z}/${x}/${y}</text>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${parts.join('')}</svg>`;
}

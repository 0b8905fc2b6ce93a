/*
 * Checks the picture arithmetic on plain numbers, with nothing drawn. A picture size is first
 * fitted into a phone-shaped box, the fitted size goes into the view functions, and `shownRect`
 * turns a resulting view into edges that can be compared.
 */
import { describe, expect, it } from 'vitest';
import { bounded, FITTED, fittedSize, MAX_SCALE, shownRect, zoomedAt } from './zoom';

const BOX = { width: 390, height: 700 };
const BIG = { width: 3000, height: 2000 };

describe('a zoomable picture', () => {
  it.each([
    ['a wide picture', BIG, { width: 390, height: 260 }],
    ['a tall picture', { width: 1000, height: 4000 }, { width: 175, height: 700 }],
    ['a small picture, grown to fit', { width: 39, height: 35 }, { width: 390, height: 350 }],
    ['a picture of unknown size', undefined, BOX],
  ])('%s fits wholly into the box', (_case, picture, fitted) => {
    const size = fittedSize(picture, BOX);
    expect(size.width).toBeCloseTo(fitted.width);
    expect(size.height).toBeCloseTo(fitted.height);
    const rect = shownRect(FITTED, size, BOX);
    expect(rect.left).toBeGreaterThanOrEqual(0);
    expect(rect.top).toBeGreaterThanOrEqual(0);
    // Left plus width may pass the box by a rounding error, hence the tiny allowance.
    expect(rect.left + rect.width).toBeLessThanOrEqual(BOX.width + 1e-9);
    expect(rect.top + rect.height).toBeLessThanOrEqual(BOX.height + 1e-9);
  });

  it('zooms about the point it is given: what stood there stays there', () => {
    const fitted = fittedSize(BIG, BOX);
    const focus = { x: 300, y: 400 };
    const before = shownRect(FITTED, fitted, BOX);
    // The focus stands 300/390 of the way across. At scale 3 the left edge is -600 and the width
    // 1170, so that share lands on 300 again. The height is not compared: there the shift of -100
    // is cut to -40.
    const share = (focus.x - before.left) / before.width;
    const view = zoomedAt(FITTED, 3, focus, fitted, BOX);
    const after = shownRect(view, fitted, BOX);
    expect(view.scale).toBe(3);
    expect(after.width).toBeCloseTo(3 * before.width);
    expect(after.left + share * after.width).toBeCloseTo(focus.x);
  });

  it('never leaves a gap it could fill, nor zooms out past fitted or in past the limit', () => {
    const fitted = fittedSize(BIG, BOX);
    // Moved far off: pulled back so its edges stay beyond the box's; its height
    // (260 × 2 = 520) is less than the box's, so it stays centred up and down.
    const moved = bounded({ scale: 2, x: 5000, y: 5000 }, fitted, BOX);
    // The width is 390 × 2 = 780, so (780 - 390) / 2 = 195 is the furthest shift.
    expect(moved).toEqual({ scale: 2, x: 195, y: 0 });
    const rect = shownRect(moved, fitted, BOX);
    expect(rect.left).toBeCloseTo(0);
    expect(zoomedAt(moved, 0.1, { x: 10, y: 10 }, fitted, BOX)).toEqual(FITTED);
    expect(zoomedAt(FITTED, 1000, { x: 10, y: 10 }, fitted, BOX).scale).toBe(MAX_SCALE);
  });
});

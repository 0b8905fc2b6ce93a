import { describe, expect, it } from 'vitest';
import { fitWithin } from './imagePicker.web';

describe('photo size limits', () => {
  it.each([
    // A camera photo on a 390 × 844 screen keeps its shape.
    [4032, 3024, 390, 844, 390, 293],
    [3024, 4032, 390, 844, 390, 520],
    [1000, 4000, 390, 844, 211, 844],
    // Small photos are never scaled up.
    [300, 200, 390, 844, 300, 200],
    // No usable limit (a screen that reports no size) leaves the photo as it is.
    [4032, 3024, 0, 0, 4032, 3024],
    [4032, 3024, undefined, undefined, 4032, 3024],
  ])('%i × %i within %s × %s is %i × %i', (width, height, maxWidth, maxHeight, w, h) => {
    expect(fitWithin(width, height, maxWidth, maxHeight)).toEqual({ width: w, height: h });
  });
});

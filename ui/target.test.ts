/*
 * Adds the slop on both sides to the drawn size and checks the sum against `TARGET_SIZE`.
 */
import { TARGET_SIZE, touchTarget } from './target';

describe('the touch target of a small control', () => {
  it.each([
    [24, 24],
    [34, 36],
    [36, 36],
    [47, 47],
  ])('grows a control of %d × %d dp to at least 48 dp each way on Android', (width, height) => {
    // Half the shortfall is rounded up: 34 gets 7 a side and reaches 48, while 47 gets 1 and
    // reaches 49.
    const { hitSlop, style } = touchTarget(width, height);
    expect(width + (hitSlop.left ?? 0) + (hitSlop.right ?? 0)).toBeGreaterThanOrEqual(TARGET_SIZE);
    expect(height + (hitSlop.top ?? 0) + (hitSlop.bottom ?? 0)).toBeGreaterThanOrEqual(TARGET_SIZE);
    // The drawn control keeps its size on the phone.
    expect(style).toEqual({});
  });

  it('leaves a control of 48 dp or more as it is', () => {
    expect(touchTarget(48).hitSlop).toEqual({ left: 0, right: 0, top: 0, bottom: 0 });
    // Larger sizes would give a negative slop, which is held at 0.
    expect(touchTarget(60, 52).hitSlop).toEqual({ left: 0, right: 0, top: 0, bottom: 0 });
  });
});

import { cornerInset } from './mapBoxFrame';

/** Whether a point, measured from both edges of a corner, lies inside the corner's round. */
function insideRound(radius: number, fromEdges: number): boolean {
  return Math.hypot(radius - fromEdges, radius - fromEdges) <= radius;
}

describe('cornerInset', () => {
  it.each([22, 25, 10, 3, 1])('puts a corner %d round just inside the arc, and no further', (radius) => {
    const inset = cornerInset(radius);
    expect(insideRound(radius, inset)).toBe(true);
    expect(insideRound(radius, inset - 1)).toBe(false);
  });

  it('is 7 for the map box, whose map is rounded by 22 inside its border', () => {
    expect(cornerInset(22)).toBe(7);
  });

  it.each([0, -5])('needs nothing for a square corner (%d)', (radius) => {
    expect(cornerInset(radius)).toBe(0);
  });
});

// Animation curves: cubic Bézier timing functions from (0, 0) to (1, 1), as CSS defines them.

/** The curve through the control points (x1, y1) and (x2, y2): the progress at time `t`. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bez = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // The curve's x grows with its parameter: halving finds the parameter for `t`.
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      const x = bez(x1, x2, mid);
      if (Math.abs(t - x) < 0.001) return bez(y1, y2, mid);
      if (x < t) lo = mid;
      else hi = mid;
    }
    return bez(y1, y2, (lo + hi) / 2);
  };
}

/** Slow at both ends: (0.42, 0, 0.58, 1). */
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** Fast at first, slow at the end: (0.215, 0.61, 0.355, 1). */
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

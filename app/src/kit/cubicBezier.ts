/**
 * The easing curve of CSS's cubic-bezier(x1, y1, x2, y2): for a share of the time, 0 to 1, the share of
 * the way covered.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x grows with s when x1 and x2 lie in [0, 1]: halve the interval until s gives x = t.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const s = (low + high) / 2;
      if (at(x1, x2, s) < t) low = s;
      else high = s;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

// Shapes for the drawing scripts, in the units of the picture, y down. Each is a signed distance
// from its outline: negative inside, so that png.mjs's raster can smooth its edge.
export const length = (x, y) => Math.hypot(x, y);
export const circle = (cx, cy, r) => (x, y) => length(x - cx, y - cy) - r;
export const ring = (cx, cy, r, width) => (x, y) => Math.abs(length(x - cx, y - cy) - r) - width / 2;
export function capsule(ax, ay, bx, by, r) {
  return (x, y) => {
    const px = x - ax, py = y - ay, dx = bx - ax, dy = by - ay;
    const h = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return length(px - dx * h, py - dy * h) - r;
  };
}
/** A box from (x0, y0) to (x1, y1) with corners rounded by `r`. */
export function box(x0, y0, x1, y1, r = 0) {
  return (x, y) => {
    const cx = (x0 + x1) / 2, cy = (y0 + y1) / 2;
    const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r), qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
    return length(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}
/** An arc of a ring around (cx, cy) between two angles (degrees, clockwise from the right, y down). */
export function arc(cx, cy, radius, width, from, to) {
  const a0 = (from * Math.PI) / 180, a1 = (to * Math.PI) / 180;
  const ends = [a0, a1].map((a) => [cx + radius * Math.cos(a), cy + radius * Math.sin(a)]);
  return (x, y) => {
    let a = Math.atan2(y - cy, x - cx);
    if (a < a0) a += 2 * Math.PI;
    if (a >= a0 && a <= a1) return Math.abs(length(x - cx, y - cy) - radius) - width / 2;
    return Math.min(...ends.map(([ex, ey]) => length(x - ex, y - ey))) - width / 2;
  };
}
export const union = (...shapes) => (x, y) => Math.min(...shapes.map((s) => s(x, y)));
export const subtract = (shape, cut) => (x, y) => Math.max(shape(x, y), -cut(x, y));

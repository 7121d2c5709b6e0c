"""Tiny supersampling rasteriser and PNG writer (numpy + zlib only)."""
import struct
import zlib

import numpy as np

W, H = 500, 375
SS = 4  # samples per pixel along each axis


def new_mask():
    return np.zeros((H * SS, W * SS), dtype=bool)


def flatten(path, steps=24):
    """path: list of ('M',x,y) ('L',x,y) ('C',x1,y1,x2,y2,x,y) ('Q',x1,y1,x,y) -> list of polygons."""
    polys, cur = [], []
    px = py = 0.0
    for cmd in path:
        op = cmd[0]
        if op == 'M':
            if len(cur) > 1:
                polys.append(cur)
            px, py = cmd[1], cmd[2]
            cur = [(px, py)]
        elif op == 'L':
            px, py = cmd[1], cmd[2]
            cur.append((px, py))
        elif op == 'C':
            x1, y1, x2, y2, x, y = cmd[1:]
            for i in range(1, steps + 1):
                t = i / steps
                u = 1 - t
                cur.append((u ** 3 * px + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t ** 3 * x,
                            u ** 3 * py + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t ** 3 * y))
            px, py = x, y
        elif op == 'Q':
            x1, y1, x, y = cmd[1:]
            for i in range(1, steps + 1):
                t = i / steps
                u = 1 - t
                cur.append((u * u * px + 2 * u * t * x1 + t * t * x, u * u * py + 2 * u * t * y1 + t * t * y))
            px, py = x, y
    if len(cur) > 1:
        polys.append(cur)
    return polys


def fill_polys(polys):
    """Even-odd fill of closed polygons given in pixel coordinates."""
    m = new_mask()
    xs0, ys0, xs1, ys1 = [], [], [], []
    for poly in polys:
        pts = np.array(poly, dtype=float) * SS
        a = pts
        b = np.roll(pts, -1, axis=0)
        xs0.append(a[:, 0]); ys0.append(a[:, 1]); xs1.append(b[:, 0]); ys1.append(b[:, 1])
    x0 = np.concatenate(xs0); y0 = np.concatenate(ys0); x1 = np.concatenate(xs1); y1 = np.concatenate(ys1)
    ymin = max(0, int(np.floor(min(y0.min(), y1.min()))))
    ymax = min(H * SS - 1, int(np.ceil(max(y0.max(), y1.max()))))
    for row in range(ymin, ymax + 1):
        yc = row + 0.5
        sel = ((y0 <= yc) & (y1 > yc)) | ((y1 <= yc) & (y0 > yc))
        if not sel.any():
            continue
        xa, ya, xb, yb = x0[sel], y0[sel], x1[sel], y1[sel]
        xi = np.sort(xa + (yc - ya) * (xb - xa) / (yb - ya))
        for k in range(0, len(xi) - 1, 2):
            s = max(0, int(np.ceil(xi[k] - 0.5)))
            e = min(W * SS, int(np.ceil(xi[k + 1] - 0.5)))
            if e > s:
                m[row, s:e] ^= True
    return m


def path_fill(path):
    return fill_polys(flatten(path))


def poly(points):
    return fill_polys([points])


def _grid(x0, y0, x1, y1):
    c0 = max(0, int(np.floor(x0 * SS))); c1 = min(W * SS, int(np.ceil(x1 * SS)))
    r0 = max(0, int(np.floor(y0 * SS))); r1 = min(H * SS, int(np.ceil(y1 * SS)))
    if c1 <= c0 or r1 <= r0:
        return None
    ys, xs = np.mgrid[r0:r1, c0:c1]
    return r0, r1, c0, c1, (xs + 0.5) / SS, (ys + 0.5) / SS


def ellipse(cx, cy, rx, ry, angle=0.0):
    m = new_mask()
    r = max(rx, ry)
    g = _grid(cx - r, cy - r, cx + r, cy + r)
    if g is None:
        return m
    r0, r1, c0, c1, X, Y = g
    ca, sa = np.cos(np.radians(angle)), np.sin(np.radians(angle))
    dx, dy = X - cx, Y - cy
    u = dx * ca + dy * sa
    v = -dx * sa + dy * ca
    m[r0:r1, c0:c1] = (u / rx) ** 2 + (v / ry) ** 2 <= 1.0
    return m


def stroke_pts(pts, width):
    """Round-capped stroke along a polyline in pixel coordinates."""
    m = new_mask()
    r = width / 2.0
    for (ax, ay), (bx, by) in zip(pts[:-1], pts[1:]):
        g = _grid(min(ax, bx) - r, min(ay, by) - r, max(ax, bx) + r, max(ay, by) + r)
        if g is None:
            continue
        r0, r1, c0, c1, X, Y = g
        vx, vy = bx - ax, by - ay
        ll = vx * vx + vy * vy
        if ll == 0:
            t = 0.0
        else:
            t = np.clip(((X - ax) * vx + (Y - ay) * vy) / ll, 0, 1)
        d2 = (X - ax - t * vx) ** 2 + (Y - ay - t * vy) ** 2
        m[r0:r1, c0:c1] |= d2 <= r * r
    return m


def stroke(path, width):
    m = new_mask()
    for pts in flatten(path):
        m |= stroke_pts(pts, width)
    return m


def line(x0, y0, x1, y1, width):
    return stroke_pts([(x0, y0), (x1, y1)], width)


def ring(cx, cy, r, width):
    return ellipse(cx, cy, r + width / 2, r + width / 2) & ~ellipse(cx, cy, r - width / 2, r - width / 2)


def _shift(m, dy, dx):
    out = np.zeros_like(m)
    hs, ws = m.shape
    ys = slice(max(0, dy), hs + min(0, dy)); yd = slice(max(0, -dy), hs + min(0, -dy))
    xs = slice(max(0, dx), ws + min(0, dx)); xd = slice(max(0, -dx), ws + min(0, -dx))
    out[ys, xs] = m[yd, xd]
    return out


def dilate(m, px):
    r = int(round(px * SS))
    out = m.copy()
    for dy in range(-r, r + 1):
        for dx in range(-r, r + 1):
            if dx * dx + dy * dy <= r * r and (dx or dy):
                out |= _shift(m, dy, dx)
    return out


def erode(m, px):
    return ~dilate(~m, px)


def hex_rgba(c, a=1.0):
    c = c.lstrip('#')
    return (int(c[0:2], 16) / 255.0, int(c[2:4], 16) / 255.0, int(c[4:6], 16) / 255.0, a)


class Canvas:
    def __init__(self):
        self.px = np.zeros((H * SS, W * SS, 4), dtype=np.float32)  # premultiplied

    def paint(self, mask, color, alpha=1.0):
        r, g, b, a = hex_rgba(color, alpha)
        rows = np.any(mask, axis=1)
        if not rows.any():
            return
        r0, r1 = np.argmax(rows), len(rows) - np.argmax(rows[::-1])
        cols = np.any(mask[r0:r1], axis=0)
        c0, c1 = np.argmax(cols), len(cols) - np.argmax(cols[::-1])
        sub = self.px[r0:r1, c0:c1]
        mk = mask[r0:r1, c0:c1]
        src = np.array([r * a, g * a, b * a, a], dtype=np.float32)
        sub[mk] = src + sub[mk] * (1 - a)

    def outlined(self, mask, fill, edge, width=1.2, alpha=1.0):
        self.paint(mask, fill, alpha)
        self.paint(mask & ~erode(mask, width), edge, min(1.0, alpha + 0.2))

    def rgba8(self):
        p = self.px.reshape(H, SS, W, SS, 4).mean(axis=(1, 3))
        a = p[..., 3:4]
        rgb = np.where(a > 0, p[..., :3] / np.maximum(a, 1e-6), 0)
        out = np.concatenate([rgb, a], axis=2)
        out = np.clip(np.round(out * 255), 0, 255).astype(np.uint8)
        out[out[..., 3] == 0] = 0
        return out


def _paeth(a, b, c):
    a = a.astype(np.int16); b = b.astype(np.int16); c = c.astype(np.int16)
    p = a + b - c
    pa, pb, pc = np.abs(p - a), np.abs(p - b), np.abs(p - c)
    return np.where((pa <= pb) & (pa <= pc), a, np.where(pb <= pc, b, c)).astype(np.uint8)


def write_png(path, img):
    h, w, _ = img.shape
    raw = img.reshape(h, w * 4)
    left = np.zeros_like(raw); left[:, 4:] = raw[:, :-4]
    up = np.zeros_like(raw); up[1:] = raw[:-1]
    ul = np.zeros_like(raw); ul[1:, 4:] = raw[:-1, :-4]
    cands = [raw, raw - left, raw - up,
             raw - ((left.astype(np.uint16) + up) // 2).astype(np.uint8), raw - _paeth(left, up, ul)]
    score = np.stack([np.abs(c.astype(np.int8).astype(np.int16)).sum(axis=1) for c in cands])
    best = score.argmin(axis=0)
    rows = bytearray()
    for y in range(h):
        rows.append(int(best[y]))
        rows += cands[best[y]][y].tobytes()

    def chunk(tag, data):
        return struct.pack('>I', len(data)) + tag + data + struct.pack('>I', zlib.crc32(tag + data) & 0xffffffff)

    png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0))
    png += chunk(b'IDAT', zlib.compress(bytes(rows), 9)) + chunk(b'IEND', b'')
    with open(path, 'wb') as f:
        f.write(png)

"""One overlay per equipment entry, drawn on the horse's canvas."""
import numpy as np

from raster import *
from horse import *

LEATHER = '#5b3a24'
LEATHER_EDGE = '#3a2416'
BLACK = '#2b2b2e'
BLACK_EDGE = '#111113'
METAL = '#c9ccd1'
METAL_EDGE = '#6e737a'
WHITE = '#f6f6f3'
WHITE_EDGE = '#a9a9a4'

BIT = (68, 145)
POLL = (112, 57)
HAND = (204, 104)
GIRTH_LOW = (194, 234)
GIRTH_SIDE = (212, 188)
CHEST = (143, 182)

_pts = np.array(flatten(TORSO, 80)[0])


def back_y(x):
    top = _pts[(_pts[:, 0] > 185) & (_pts[:, 0] < 395) & (_pts[:, 1] < 180)]
    order = np.argsort(top[:, 0])
    return float(np.interp(x, top[order, 0], top[order, 1]))


def head():
    return torso_mask() & poly([(0, 0), (117, 0), (119, 126), (0, 200)])


def neck():
    return torso_mask() & poly([(117, 0), (200, 0), (196, 124), (150, 200), (120, 200)]) & ~head()


def body_region(points, grow=1.6):
    """Part of the torso inside a polygon, grown a little so it sits on the outline."""
    return dilate(torso_mask(), grow) & poly(points)


def back_band(x0, x1, depth, lift=0.0):
    """Outline of something lying on the back from x0 to x1, reaching depth below the back line."""
    xs = np.linspace(x0, x1, 24)
    top = [(x, back_y(x) - lift) for x in xs]
    bottom = [(x, back_y(x) + depth) for x in xs[::-1]]
    return top + bottom


def rounded(points, r):
    return erode(dilate(poly(points), r), r)


def ring_at(c, x, y, r=3.6, w=1.8):
    c.paint(ring(x, y, r, w + 1.0), METAL_EDGE)
    c.paint(ring(x, y, r, w), METAL)


def strap(c, path, width, fill, edge):
    m = stroke(path, width)
    c.paint(m, edge)
    c.paint(stroke(path, max(width - 1.4, 0.8)), fill)


def reins(c, start=BIT, colour=LEATHER, edge=LEATHER_EDGE, width=3.0, sag=0):
    strap(c, [('M', *start), ('Q', 124, 142 + sag, HAND[0], HAND[1])], width, colour, edge)


def bridle(c, colour=LEATHER, edge=LEATHER_EDGE, noseband=True):
    strap(c, [('M', 114, 53), ('L', 106, 62), ('Q', 92, 100, BIT[0] + 2, BIT[1] - 3)], 3.4, colour, edge)  # cheek piece
    strap(c, [('M', 108, 61), ('L', 96, 63)], 3.0, colour, edge)                                   # browband
    strap(c, [('M', 111, 60), ('Q', 110, 92, 117, 117)], 2.4, colour, edge)                         # throatlatch
    if noseband:
        c.paint(head() & dilate(line(58, 108, 110, 137, 5.2), 0.1), edge)
        c.paint(head() & line(58, 108, 110, 137, 3.8), colour)
    ring_at(c, *BIT)


# ---------- category 1: head, neck, training aids ----------

def fly_mask(c):
    cover = dilate(head() & poly([(0, 0), (130, 0), (114, 122), (58, 118), (30, 118)]), 1.5)
    ears = dilate(path_fill([('M', 102, 60), ('L', 106, 36), ('L', 117, 56)]), 2.2)
    ears |= dilate(path_fill(EAR_FAR), 2.0)
    m = cover | ears
    c.paint(m, '#8e9aa8', 0.55)
    mesh = new_mask()
    for k in range(-20, 30):
        mesh |= line(40 + k * 6, 0, 40 + k * 6 + 100, 180, 0.7)
        mesh |= line(40 + k * 6, 0, 40 + k * 6 - 100, 180, 0.7)
    c.paint(m & mesh, '#5d6978', 0.6)
    c.paint(m & ~erode(m, 1.4), '#4a5563')
    c.paint(ellipse(91, 84, 6, 4.5, -30) & m, '#5d6978', 0.35)


def neck_cover(c):
    m = dilate(neck(), 1.8) & poly([(112, 40), (200, 40), (192, 126), (146, 196), (120, 196), (117, 126)])
    c.outlined(m, '#34507e', '#1f3153', 1.6)
    c.paint(m & ~erode(m, 3.0) & erode(m, 1.6), '#8fa6c9')


def snaffle(c):
    bridle(c)
    reins(c)


def double_bridle(c):
    bridle(c)
    strap(c, [('M', BIT[0] - 1, BIT[1] - 2), ('L', BIT[0] - 3, BIT[1] + 14)], 2.6, METAL, METAL_EDGE)  # curb shank
    c.paint(line(BIT[0] - 2, BIT[1] + 6, 80, 146, 1.6), METAL_EDGE)                                    # curb chain
    reins(c)
    reins(c, start=(BIT[0] - 3, BIT[1] + 14), width=2.6, sag=5)


def cavesson(c):
    blue, dark = '#2c4a7a', '#172a4a'
    strap(c, [('M', 114, 53), ('L', 106, 62), ('Q', 96, 100, 92, 128)], 4.0, blue, dark)
    strap(c, [('M', 108, 61), ('L', 96, 63)], 3.4, blue, dark)
    strap(c, [('M', 111, 60), ('Q', 110, 92, 117, 117)], 3.4, blue, dark)
    strap(c, [('M', 103, 100), ('Q', 110, 110, 116, 118)], 3.2, blue, dark)   # jowl strap
    nose = head() & dilate(line(56, 104, 110, 134, 8.0), 0.1)
    c.outlined(nose, blue, dark, 1.3)
    c.paint(head() & line(56, 104, 110, 134, 2.0), '#6f8fc4')
    ring_at(c, 66, 110, 4.2, 2.2)


def halter(c):
    red, dark = '#c0392b', '#7d1f16'
    strap(c, [('M', 114, 52), ('L', 108, 62), ('Q', 100, 100, 92, 132)], 4.0, red, dark)
    strap(c, [('M', 111, 62), ('Q', 110, 96, 96, 136)], 3.6, red, dark)
    nose = head() & dilate(line(58, 118, 100, 138, 5.2), 0.1)
    c.outlined(nose, red, dark, 1.2)
    ring_at(c, 93, 137, 4.0, 2.0)


def standing_rein(c):
    strap(c, [('M', *GIRTH_LOW), ('Q', 150, 210, 134, 170), ('Q', 112, 140, 92, 137)], 3.2, LEATHER, LEATHER_EDGE)
    c.paint(head() & dilate(line(58, 108, 110, 137, 5.2), 0.1), LEATHER_EDGE)
    c.paint(head() & line(58, 108, 110, 137, 3.8), LEATHER)
    ring_at(c, 92, 134, 3.0, 1.6)


def rubber_ring(c, x, y):
    c.paint(ellipse(x, y, 6.0, 3.6, 16), BLACK_EDGE)
    c.paint(ellipse(x, y, 4.6, 2.4, 16), '#4c4c52')


def side_reins(c):
    bridle(c)
    strap(c, [('M', *BIT), ('L', *GIRTH_SIDE)], 3.2, BLACK, BLACK_EDGE)
    rubber_ring(c, 150, 170)
    roller(c, rings=False)


def triangle_reins(c):
    bridle(c)
    strap(c, [('M', *GIRTH_LOW), ('L', *BIT), ('L', *GIRTH_SIDE)], 2.8, BLACK, BLACK_EDGE)
    roller(c, rings=False)


def lauffer_reins(c):
    bridle(c)
    strap(c, [('M', 212, 150), ('L', *BIT), ('L', 212, 200)], 2.8, '#2f6e55', '#173a2c')
    roller(c, rings=True)


def chambon(c):
    bridle(c)
    strap(c, [('M', *GIRTH_LOW), ('Q', 150, 215, 140, 188)], 3.4, BLACK, BLACK_EDGE)
    c.paint(stroke([('M', 140, 188), ('Q', 122, 110, 114, 56)], 1.6), '#3f3f44')
    c.paint(stroke([('M', 114, 56), ('Q', 100, 100, BIT[0] + 1, BIT[1] - 1)], 1.6), '#3f3f44')
    ring_at(c, 140, 188, 3.0, 1.6)
    ring_at(c, 113, 57, 2.8, 1.4)


def neck_strap(c, colour=LEATHER, edge=LEATHER_EDGE, width=4.0):
    band = dilate(torso_mask(), 1.2) & line(178, 116, 140, 178, width + 1.4)
    c.paint(band, edge)
    c.paint(dilate(torso_mask(), 0.4) & line(178, 116, 140, 178, width), colour)


def martingale(c):
    bridle(c)
    reins(c)
    neck_strap(c)
    strap(c, [('M', *GIRTH_LOW), ('Q', 160, 214, 146, 176)], 3.0, LEATHER, LEATHER_EDGE)
    for end in ((123, 136), (131, 134)):
        strap(c, [('M', 146, 176), ('L', end[0], end[1] + 2)], 2.2, LEATHER, LEATHER_EDGE)
        ring_at(c, *end, 2.8, 1.4)


def tiedemann(c):
    bridle(c)
    reins(c)
    breastplate(c, girth=False)
    strap(c, [('M', 142, 183), ('Q', 108, 166, BIT[0], BIT[1] + 1), ('Q', 128, 150, HAND[0], HAND[1] + 3)],
          2.2, '#6e4a2c', LEATHER_EDGE)


def draw_reins(c):
    bridle(c)
    reins(c)
    strap(c, [('M', 214, 196), ('Q', 140, 190, BIT[0], BIT[1] + 1), ('Q', 140, 140, HAND[0] - 2, HAND[1] + 4)],
          2.2, '#7a5634', LEATHER_EDGE)


def double_lunge(c):
    bridle(c)
    roller(c, rings=True)
    blue, dark = '#2f6fb0', '#173d66'
    strap(c, [('M', *BIT), ('Q', 150, 150, 212, 168), ('Q', 330, 198, 499, 214)], 2.2, blue, dark)
    strap(c, [('M', BIT[0] + 1, BIT[1] + 2), ('Q', 150, 176, 212, 200), ('Q', 330, 226, 499, 236)], 2.2, blue, dark)


def lunging_aid(c):
    bridle(c)
    roller(c, rings=True)
    blue, dark = '#4a7fb5', '#24476e'
    strap(c, [('M', *BIT), ('Q', 150, 160, 212, 150)], 2.4, blue, dark)
    rope = [('M', 212, 150), ('Q', 250, 140, 300, 140), ('C', 360, 140, 398, 160, 396, 196),
            ('Q', 390, 214, 372, 214)]
    strap(c, rope, 6.0, '#7aa3cf', dark)


def ear_bonnet(c):
    red, dark = '#8e2f4f', '#561a2e'
    ears = dilate(path_fill([('M', 102, 60), ('L', 106, 36), ('L', 117, 56)]), 2.6)
    far = dilate(path_fill(EAR_FAR), 2.4)
    c.outlined(far, '#7a2743', dark, 1.2)
    c.outlined(ears, red, dark, 1.2)
    base = dilate(head(), 1.2) & poly([(90, 50), (118, 46), (119, 70), (100, 76), (86, 74)])
    c.outlined(base, red, dark, 1.2)
    dots = new_mask()
    for k in range(6):
        dots |= ellipse(90 + k * 5, 73 - k * 0.8, 1.6, 1.6)
    c.paint(dots & base, '#d88aa5')


def neck_ring(c):
    rope = dilate(torso_mask(), 1.8) & line(174, 90, 126, 182, 6.4)
    c.paint(rope, '#6b4d2e')
    c.paint(dilate(torso_mask(), 1.0) & line(174, 90, 126, 182, 4.6), '#b98c57')
    for k in range(0, 12):
        t = k / 11
        x, y = 170 + t * (132 - 170), 98 + t * 74
        c.paint(line(x - 3, y - 1, x + 3, y + 1.5, 1.0) & rope, '#6b4d2e')


def breastplate(c, girth=True):
    strap(c, [('M', 212, 148), ('Q', 176, 166, 143, 184)], 4.0, LEATHER, LEATHER_EDGE)
    if girth:
        strap(c, [('M', 143, 184), ('Q', 160, 220, *GIRTH_LOW)], 3.6, LEATHER, LEATHER_EDGE)
    c.paint(ellipse(143, 184, 6.0, 6.0), LEATHER_EDGE)
    c.paint(ellipse(143, 184, 4.4, 4.4), '#8a6141')
    c.paint(ring(143, 184, 2.4, 1.2), METAL)


def blinkers(c):
    bridle(c, colour=BLACK, edge=BLACK_EDGE)
    cup = rounded([(84, 74), (104, 80), (100, 98), (82, 92)], 3.0)
    c.outlined(cup, '#36363b', BLACK_EDGE, 1.3)
    c.paint(line(86, 80, 99, 85, 1.0), '#5a5a62')


# ---------- category 2: legs ----------

def leg_wrap(name, y0, y1, extra):
    """Tube around a leg between y0 and y1, extra pixels wider than the leg."""
    left, right = [], []
    for y in np.linspace(y0, y1, 12):
        x, w = leg_point(name, y)
        left.append((x - w / 2 - extra / 2, y)); right.append((x + w / 2 + extra / 2, y))
    m = rounded(left + right[::-1], 1.5)
    if name.startswith('far'):
        near = 'near' + name[3:]
        m &= ~dilate(leg_mask(near), 0.8)
        m &= ~torso_mask()
    return m


def _shade(colour, far):
    if not far:
        return colour
    r, g, b = (int(colour[i:i + 2], 16) for i in (1, 3, 5))
    return '#%02x%02x%02x' % (int(r * 0.82), int(g * 0.82), int(b * 0.82))


def on_legs(c, legs, y0, y1, extra, fill, edge, straps=0, stripes=False):
    for name in legs:
        far = name.startswith('far')
        m = leg_wrap(name, y0, y1, extra)
        c.outlined(m, _shade(fill, far), edge, 1.2)
        if straps:
            for k in range(straps):
                y = y0 + (k + 0.5) * (y1 - y0) / straps
                x, w = leg_point(name, y)
                c.paint(m & line(x - 20, y, x + 20, y, 2.2), edge, 0.7)
        if stripes:
            st = new_mask()
            for y in np.arange(y0 - 10, y1 + 10, 4.5):
                x, w = leg_point(name, y)
                st |= line(x - 15, y + 4, x + 15, y - 4, 1.0)
            c.paint(m & st & erode(m, 0.8), edge, 0.55)


def bell_boots(c):
    for name in FORE:
        x, y, w = LEGS[name][-1]
        m = rounded([(x - 9, 318), (x + 7, 318), (x + 13, HOOF_Y + 1), (x - 15, HOOF_Y + 1)], 1.5)
        if name.startswith('far'):
            m &= ~dilate(leg_mask('near_fore'), 0.8)
        c.outlined(m, _shade('#2f62a8', name.startswith('far')), '#173463', 1.3)
        c.paint(m & line(x - 20, 330, x + 20, 332, 1.0), '#173463', 0.6)


def hind_fetlock_boots(c):
    on_legs(c, HIND, 298, 324, 5, BLACK, BLACK_EDGE, straps=1)


def boots_front(c):
    on_legs(c, FORE, 278, 324, 4, WHITE, WHITE_EDGE, straps=3)


def boots_hind(c):
    on_legs(c, HIND, 282, 324, 4, WHITE, WHITE_EDGE, straps=3)


def wraps_front(c):
    on_legs(c, FORE, 276, 330, 2.5, '#27407a', '#162548', stripes=True)


def wraps_hind(c):
    on_legs(c, HIND, 280, 330, 2.5, '#27407a', '#162548', stripes=True)


def stable_boots_front(c):
    on_legs(c, FORE, 262, 342, 6, '#56657a', '#2e3846', straps=3)


def stable_boots_hind(c):
    on_legs(c, HIND, 266, 342, 6, '#56657a', '#2e3846', straps=3)


def hoof_boots(c, heavy):
    for name in ('far_fore', 'far_hind', 'near_fore', 'near_hind'):
        x, y, w = LEGS[name][-1]
        top = 320 if heavy else 331
        spread = 4 if heavy else 2
        m = rounded([(x - 8 - spread / 2, top), (x + 7 + spread / 2, top),
                     (x + 10 + spread, HOOF_Y + 1.5), (x - 12 - spread, HOOF_Y + 1.5)], 1.2)
        if name.startswith('far'):
            m &= ~dilate(leg_mask('near' + name[3:]), 0.8)
        c.outlined(m, _shade('#333338', name.startswith('far')), '#0e0e10', 1.2)
        c.paint(m & line(x - 20, HOOF_Y - 1, x + 20, HOOF_Y - 1, 2.2), '#58585f')
        if heavy:
            for yy in (326, 334):
                c.paint(m & line(x - 20, yy, x + 20, yy, 2.0), '#e07b27')
        else:
            c.paint(m & line(x - 20, 336, x + 20, 336, 1.4), '#9aa0a6')


# ---------- category 3: back ----------

RUG_FRONT = [(172, 96), (186, 110), (150, 200)]


def rug_mask(neck=False, drop=232):
    outline = [(170, 98), (200, 40), (420, 40), (420, 200), (392, 222), (300, drop), (206, drop), (152, 210)]
    if neck:
        outline = [(118, 40)] + outline[1:-1] + [(152, 210), (136, 188), (118, 126)]
    return body_region(outline, 2.0)


def quilting(c, m, colour, step=14, alpha=0.45):
    q = new_mask()
    for k in range(-30, 40):
        q |= line(100 + k * step, 40, 100 + k * step + 140, 260, 0.9)
        q |= line(100 + k * step, 260, 100 + k * step + 140, 40, 0.9)
    c.paint(m & q & erode(m, 3), colour, alpha)


def surcingles(c, m, colour):
    c.paint(m & (line(236, 206, 286, 236, 3.0) | line(286, 206, 236, 236, 3.0)), colour, 0.9)


def rug(c, fill, edge, binding, neck_part=False, quilted=False, alpha=1.0, shine=False):
    m = rug_mask(neck_part)
    c.paint(m, fill, alpha)
    if quilted:
        quilting(c, m, edge)
    if shine:
        for k in range(3):
            c.paint(m & erode(m, 4) & line(230 + k * 40, 150, 260 + k * 40, 136, 2.0), '#ffffff', 0.35)
    c.paint(m & ~erode(m, 2.4), binding)
    c.paint(m & ~erode(m, 0.9), edge)
    surcingles(c, m, edge)
    tail_flap = path_fill([('M', 382, 122), ('C', 404, 136, 408, 168, 402, 188), ('L', 392, 176),
                           ('C', 396, 158, 392, 138, 378, 126)])
    c.outlined(tail_flap, fill, edge, 1.1, alpha)


def rug_heavy(c):
    rug(c, '#2e5d4b', '#173329', '#c9a14a', quilted=True)


def rug_medium(c):
    rug(c, '#34507e', '#1b2b47', '#9fb3d3')


def fly_sheet(c):
    m = rug_mask(neck=True)
    c.paint(m, '#e6e2d6', 0.72)
    mesh = new_mask()
    for k in range(0, 90):
        mesh |= line(110 + k * 4, 40, 110 + k * 4, 240, 0.5)
    for k in range(0, 50):
        mesh |= line(100, 40 + k * 4, 420, 40 + k * 4, 0.5)
    c.paint(m & mesh, '#a7a294', 0.5)
    c.paint(m & ~erode(m, 1.8), '#8a857a')
    surcingles(c, m, '#8a857a')


def pad(c, x0, x1, depth, fill, edge, lift=0.8):
    m = rounded(back_band(x0, x1, depth, lift), 3.0)
    c.outlined(m, fill, edge, 1.2)
    return m


def girth(c, x=228, colour=LEATHER, edge=LEATHER_EDGE, width=9.0):
    m = dilate(torso_mask(), 0.6) & line(x, 150, x - 4, 244, width)
    c.outlined(m, colour, edge, 1.0)


def stirrup(c, x, y_top, length, colour=LEATHER, edge=LEATHER_EDGE, western=False):
    strap(c, [('M', x, y_top), ('L', x + 2, y_top + length)], 3.0, colour, edge)
    yb = y_top + length
    if western:
        m = rounded([(x - 9, yb), (x + 13, yb), (x + 12, yb + 12), (x - 8, yb + 12)], 1.5)
        c.outlined(m, colour, edge, 1.4)
    else:
        c.paint(stroke([('M', x - 7, yb + 11), ('Q', x + 2, yb - 5, x + 11, yb + 11), ('L', x - 7, yb + 11)], 2.6),
                METAL_EDGE)
        c.paint(stroke([('M', x - 7, yb + 11), ('Q', x + 2, yb - 5, x + 11, yb + 11), ('L', x - 7, yb + 11)], 1.4),
                METAL)


def saddle(c, seat_front, seat_back, pommel, cantle, flap, colour, edge, pad_fill=WHITE, pad_edge=WHITE_EDGE,
           pad_depth=62, pad_x=(196, 284), leather_len=62):
    pad(c, pad_x[0], pad_x[1], pad_depth, pad_fill, pad_edge)
    girth(c)
    c.outlined(rounded(flap, 2.0), colour, edge, 1.2)
    # seat: front arch, deep middle, cantle
    x0, x1 = seat_front, seat_back
    seat = [('M', x0, back_y(x0) + 2), ('Q', x0 - 4, back_y(x0) - pommel, x0 + 8, back_y(x0) - pommel + 2),
            ('Q', (x0 + x1) / 2, back_y((x0 + x1) / 2) - 3, x1 - 6, back_y(x1) - cantle),
            ('Q', x1 + 4, back_y(x1) - cantle - 1, x1 + 4, back_y(x1) + 4), ('L', x0, back_y(x0) + 4)]
    c.outlined(path_fill(seat), colour, edge, 1.3)
    stirrup(c, (x0 + x1) / 2 - 4, back_y((x0 + x1) / 2) + 2, leather_len, colour, edge)


def saddle_general(c):
    saddle(c, 208, 266, 12, 12,
           [(214, 134), (252, 134), (250, 188), (220, 190)], '#7a4a2a', LEATHER_EDGE)


def saddle_dressage(c):
    saddle(c, 212, 262, 12, 18,
           [(216, 134), (250, 134), (246, 206), (226, 208)], BLACK, BLACK_EDGE, leather_len=72, pad_depth=68,
           pad_x=(200, 280))


def saddle_western(c):
    tan, dark = '#a0662f', '#5e3a17'
    blanket = rounded(back_band(190, 296, 66, 0.8), 3.0)
    c.outlined(blanket, '#b23a30', '#6b1e18', 1.2)
    c.paint(blanket & erode(blanket, 1.2) & ~erode(blanket, 5), '#e9c46a', 0.9)
    skirt = rounded(back_band(200, 284, 50, -1), 6.0)
    c.outlined(skirt, tan, dark, 1.3)
    x0, x1 = 212, 266
    seat = [('M', x0, back_y(x0) + 2), ('L', x0 - 2, back_y(x0) - 18), ('Q', x0 - 4, back_y(x0) - 26, x0 + 5, back_y(x0) - 24),
            ('L', x0 + 6, back_y(x0) - 12),
            ('Q', (x0 + x1) / 2, back_y((x0 + x1) / 2) - 4, x1 - 6, back_y(x1) - 16),
            ('Q', x1 + 6, back_y(x1) - 17, x1 + 4, back_y(x1) + 2), ('L', x0, back_y(x0) + 2)]
    c.outlined(path_fill(seat), '#8a5425', dark, 1.3)
    c.outlined(dilate(torso_mask(), 0.6) & line(218, 170, 216, 244, 8), '#d7c39a', dark, 1.0)  # cinch
    fender = rounded([(228, 150), (246, 150), (250, 196), (226, 198)], 3.0)
    c.outlined(fender, tan, dark, 1.2)
    stirrup(c, 236, 196, 6, tan, dark, western=True)


def saddle_jumping(c):
    saddle(c, 206, 266, 9, 9,
           [(208, 134), (248, 134), (236, 190), (204, 184)], '#8a5a33', LEATHER_EDGE, leather_len=54,
           pad_x=(192, 282), pad_depth=58)
    c.outlined(rounded([(206, 140), (214, 140), (206, 184), (200, 182)], 2.0), '#9c6a40', LEATHER_EDGE, 1.0)


def sheepskin(c):
    m = rounded(back_band(194, 286, 48, 1.5), 3.0)
    fluffy = m.copy()
    for k in range(0, 26):
        x = 194 + k * 3.6
        fluffy |= ellipse(x, back_y(x) + 48, 3.2, 3.2)
    for k in range(0, 14):
        y = back_y(194) + k * 3.6
        fluffy |= ellipse(194, y, 3.2, 3.2) | ellipse(286, back_y(286) + k * 3.6, 3.2, 3.2)
    c.outlined(fluffy, '#efe4cc', '#b7a683', 1.2)
    c.paint(rounded(back_band(204, 276, 36, 1.5), 3.0), '#e6d7b7', 0.8)


def gel_pad(c):
    m = rounded(back_band(208, 272, 22, 2.0), 4.0)
    c.paint(m, '#5fb4e0', 0.6)
    c.paint(m & ~erode(m, 1.2), '#2a7fae')
    for k in range(0, 8):
        c.paint(ellipse(214 + k * 8, back_y(214 + k * 8) + 9, 2.6, 5.0) & erode(m, 1.5), '#bde4f7', 0.6)


def vaulting_pad(c):
    m = pad(c, 192, 294, 58, '#b7352d', '#6b1b16', lift=4.0)
    quilting(c, m, '#6b1b16', step=10, alpha=0.5)
    c.paint(m & ~erode(m, 2.6) & erode(m, 1.2), '#f0c7a0')


def roller(c, rings=True):
    band = dilate(torso_mask(), 1.2) & poly([(206, 100), (226, 100), (222, 246), (202, 246)])
    c.outlined(band, BLACK, BLACK_EDGE, 1.1)
    c.outlined(rounded(back_band(198, 232, 30, 2.5), 2.0), '#45454b', BLACK_EDGE, 1.0)
    if rings:
        for y in (150, 172, 200):
            ring_at(c, 214, y, 3.4, 1.8)


def lunging_roller(c):
    roller(c, rings=True)
    ring_at(c, 209, back_y(209) - 3, 3.0, 1.6)
    ring_at(c, 222, back_y(222) - 3, 3.0, 1.6)


def saddle_eventing(c):
    saddle(c, 208, 264, 10, 13,
           [(212, 134), (250, 134), (242, 196), (212, 192)], '#4a2f1d', '#24160c', pad_fill='#2b3f6b',
           pad_edge='#15213d', leather_len=58)


def cooler(c):
    m = rug_mask(neck=True)
    c.paint(m, '#b8413a')
    fleece = new_mask()
    for k in range(0, 60):
        x = 130 + (k * 37) % 270
        y = 120 + (k * 53) % 110
        fleece |= ellipse(x, y, 2.2, 1.4, 30)
    c.paint(m & fleece & erode(m, 3), '#d06a62', 0.6)
    c.paint(m & ~erode(m, 2.4), '#f1d3cf')
    c.paint(m & ~erode(m, 0.9), '#7c221d')


def quarter_sheet(c, fill, edge, binding, alpha=1.0, shine=False):
    outline = [(200, 60), (430, 60), (430, 200), (398, 214), (360, 206), (300, 196), (222, 192), (200, 186)]
    m = body_region(outline, 2.0)
    c.paint(m, fill, alpha)
    if shine:
        for k in range(3):
            c.paint(m & erode(m, 4) & line(250 + k * 38, 160, 280 + k * 38, 140, 2.0), '#ffffff', 0.45)
    c.paint(m & ~erode(m, 2.4), binding)
    c.paint(m & ~erode(m, 0.9), edge)


def quarter_warm(c):
    quarter_sheet(c, '#7a4b35', '#3f2519', '#d9b38c')


def quarter_rain(c):
    quarter_sheet(c, '#5b86ad', '#2a4863', '#2a4863', alpha=0.8, shine=True)


def rain_rug(c):
    rug(c, '#5d7d99', '#2c4357', '#2c4357', alpha=0.92, shine=True)


def girth_sleeve(c):
    girth(c, colour='#6b4d2e', edge='#3b2917', width=8)
    m = dilate(torso_mask(), 2.2) & line(215, 190, 213, 246, 15)
    fluffy = m.copy()
    for y in np.arange(188, 244, 3.5):
        fluffy |= ellipse(208, y, 2.6, 2.6) & dilate(torso_mask(), 2.2)
        fluffy |= ellipse(221, y, 2.6, 2.6) & dilate(torso_mask(), 2.2)
    c.outlined(fluffy, '#efe4cc', '#b7a683', 1.1)


# ---------- category 4: other ----------

def badge(c):
    strap(c, [('M', 114, 53), ('L', 106, 62), ('Q', 96, 92, 92, 108)], 2.2, LEATHER, LEATHER_EDGE)
    c.paint(ellipse(96, 112, 11, 11), '#7c1f1a')
    c.paint(ellipse(96, 112, 9.6, 9.6), '#f7f4ea')
    c.paint(ellipse(96, 112, 7.6, 7.6) & ~ellipse(96, 112, 6.8, 6.8), '#c0392b')
    c.paint(stroke([('M', 93, 108), ('L', 97, 105), ('L', 97, 119)], 2.0), '#222222')


def spur(c, neck_len):
    x, y = 236, 206
    heel = [('M', x - 16, y - 14), ('Q', x - 12, y + 7, x + 14, y + 3)]
    c.paint(stroke(heel, 6.0), METAL_EDGE)
    c.paint(stroke(heel, 4.0), METAL)
    ex = x + 12 + neck_len
    c.paint(line(x + 11, y + 3, ex, y + 8, 4.4), METAL_EDGE)
    c.paint(line(x + 11, y + 3, ex, y + 8, 2.6), METAL)
    c.paint(ellipse(ex + 2, y + 9, 5.0, 5.0), METAL_EDGE)
    c.paint(ellipse(ex + 2, y + 9, 3.4, 3.4), METAL)
    c.paint(ellipse(ex + 2, y + 9, 1.2, 1.2), METAL_EDGE)
    c.paint(line(x - 16, y - 14, x + 16, y - 20, 3.2), BLACK)  # strap over the boot


def crop(c, x0, y0, x1, y1, width, flap):
    c.paint(line(x0, y0, x1, y1, width + 1.2), BLACK_EDGE)
    c.paint(line(x0, y0, x1, y1, width), '#3a3a40')
    dx, dy = x1 - x0, y1 - y0
    ln = (dx * dx + dy * dy) ** 0.5
    hx, hy = x0 + dx * 16 / ln, y0 + dy * 16 / ln
    c.paint(line(x0, y0, hx, hy, width + 2.6), '#7a4a2a')  # grip
    c.paint(ellipse(x0, y0, width + 1, width + 1), BLACK)
    if flap:
        fx, fy = x1 + dx * 10 / ln, y1 + dy * 10 / ln
        c.paint(line(x1, y1, fx, fy, 6.0), BLACK_EDGE)
        c.paint(line(x1, y1, fx, fy, 4.6), '#3a3a40')


def jumping_bat(c):
    crop(c, 202, 98, 244, 166, 2.8, True)


def dressage_whip(c):
    crop(c, 206, 96, 318, 214, 2.2, False)
    c.paint(line(318, 214, 330, 226, 1.0), '#3a3a40')


DRAW = {
    1: fly_mask, 2: neck_cover, 3: snaffle, 4: double_bridle, 5: cavesson, 6: halter, 7: standing_rein,
    8: side_reins, 9: triangle_reins, 10: lauffer_reins, 11: chambon, 12: martingale, 13: tiedemann,
    14: draw_reins, 15: double_lunge, 16: lunging_aid, 167: ear_bonnet, 168: neck_ring, 169: breastplate,
    160: blinkers,
    17: bell_boots, 18: hind_fetlock_boots, 19: boots_front, 20: boots_hind, 21: wraps_front, 22: wraps_hind,
    227: stable_boots_front, 228: stable_boots_hind, 229: lambda c: hoof_boots(c, False),
    2210: lambda c: hoof_boots(c, True),
    23: rug_heavy, 24: rug_medium, 25: fly_sheet, 26: saddle_general, 27: saddle_dressage, 317: saddle_western,
    28: saddle_jumping, 29: sheepskin, 30: gel_pad, 31: vaulting_pad, 32: lunging_roller, 321: saddle_eventing,
    322: cooler, 323: quarter_warm, 324: quarter_rain, 325: rain_rug, 326: girth_sleeve,
    33: badge, 34: lambda c: spur(c, 5), 35: lambda c: spur(c, 18), 36: jumping_bat, 37: dressage_whip,
}

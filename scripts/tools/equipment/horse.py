"""Horse silhouette (facing left) and its body-part masks."""
from raster import *

BODY = '#cdbba8'
BODY_EDGE = '#8f7a66'
FAR = '#b6a48f'
MANE = '#6f5a48'

# torso, neck and head in one outline
TORSO = [
    ('M', 190, 122),
    ('C', 215, 132, 255, 136, 295, 128),   # back to loins
    ('C', 320, 122, 345, 110, 372, 118),   # croup
    ('C', 392, 124, 402, 142, 401, 165),   # point of buttock
    ('C', 400, 195, 392, 222, 376, 238),   # back of thigh
    ('C', 362, 246, 346, 244, 336, 234),   # stifle
    ('C', 300, 240, 250, 242, 206, 236),   # belly
    ('C', 190, 242, 172, 244, 160, 234),   # elbow
    ('C', 146, 224, 138, 206, 136, 186),   # chest
    ('C', 132, 164, 124, 138, 114, 122),   # under the neck to the throat
    ('C', 108, 132, 98, 140, 88, 141),     # jaw
    ('C', 80, 143, 76, 150, 70, 153),      # chin
    ('C', 63, 156, 56, 154, 54, 148),      # lips
    ('C', 52, 142, 54, 134, 57, 128),      # muzzle
    ('C', 66, 108, 78, 88, 90, 70),        # nose line
    ('C', 94, 64, 98, 60, 103, 58),        # forehead
    ('L', 106, 38),                        # ear
    ('L', 115, 56),
    ('C', 136, 64, 156, 82, 170, 100),     # crest
    ('C', 178, 110, 184, 116, 190, 122),
]

EAR_FAR = [('M', 99, 60), ('L', 97, 41), ('L', 108, 57)]

TAIL = [
    ('M', 392, 130),
    ('C', 414, 150, 420, 200, 414, 262),
    ('C', 411, 272, 402, 274, 398, 262),
    ('C', 398, 220, 400, 180, 394, 150),
]

MANE_PATH = [
    ('M', 110, 52),
    ('C', 134, 60, 156, 78, 172, 98),
    ('C', 180, 108, 186, 114, 191, 122),
    ('C', 180, 120, 170, 112, 162, 102),
    ('C', 150, 86, 132, 72, 108, 64),
]

FORELOCK = [('M', 105, 55), ('C', 98, 60, 94, 66, 92, 74), ('C', 98, 70, 103, 65, 109, 60)]


def limb(points):
    """Tapered limb polygon from (x, y, width) centre points."""
    left, right = [], []
    for i, (x, y, w) in enumerate(points):
        px, py = points[max(i - 1, 0)][:2]
        nx, ny = points[min(i + 1, len(points) - 1)][:2]
        dx, dy = nx - px, ny - py
        ln = (dx * dx + dy * dy) ** 0.5 or 1
        ox, oy = -dy / ln * w / 2, dx / ln * w / 2
        left.append((x + ox, y + oy)); right.append((x - ox, y - oy))
    return left + right[::-1]


# centre points (x, y, width): upper leg, knee/hock, cannon, fetlock, pastern
NEAR_FORE = [(174, 212, 38), (175, 245, 28), (177, 272, 21), (178, 290, 15), (179, 316, 16), (177, 333, 13)]
FAR_FORE = [(196, 212, 34), (199, 245, 26), (202, 272, 19), (204, 290, 14), (205, 316, 15), (203, 333, 12)]
NEAR_HIND = [(362, 200, 52), (366, 242, 34), (377, 276, 22), (375, 296, 15), (373, 316, 16), (369, 333, 13)]
FAR_HIND = [(344, 212, 44), (344, 246, 28), (353, 276, 20), (351, 296, 14), (349, 316, 15), (345, 333, 12)]

HOOF_Y = 346


def hoof(points):
    x, y, w = points[-1]
    return poly([(x - 7, y - 4), (x + 6, y - 4), (x + 9, HOOF_Y), (x - 11, HOOF_Y)])


LEGS = {'near_fore': NEAR_FORE, 'far_fore': FAR_FORE, 'near_hind': NEAR_HIND, 'far_hind': FAR_HIND}
FORE = ('far_fore', 'near_fore')
HIND = ('far_hind', 'near_hind')


def leg_mask(name):
    return poly(limb(LEGS[name])) | hoof(LEGS[name])


def leg_point(name, y):
    """Centre x and width of a leg at height y (linear between centre points)."""
    pts = LEGS[name]
    for (x0, y0, w0), (x1, y1, w1) in zip(pts[:-1], pts[1:]):
        if y0 <= y <= y1:
            t = (y - y0) / (y1 - y0)
            return x0 + t * (x1 - x0), w0 + t * (w1 - w0)
    x, _, w = pts[-1]
    return x, w


_cache = {}


def torso_mask():
    if 'torso' not in _cache:
        _cache['torso'] = path_fill(TORSO)
    return _cache['torso']


def draw_horse(c):
    c.paint(leg_mask('far_fore'), FAR)
    c.paint(leg_mask('far_hind'), FAR)
    for n in ('far_fore', 'far_hind'):
        c.paint(hoof(LEGS[n]), '#6d6258')
    c.paint(path_fill(EAR_FAR), FAR)
    c.paint(path_fill(TAIL), MANE)
    whole = torso_mask() | leg_mask('near_fore') | leg_mask('near_hind')
    c.paint(whole, BODY)
    for n in ('near_fore', 'near_hind'):
        c.paint(hoof(LEGS[n]), '#7b6f63')
    edge = whole & ~erode(whole, 1.3)
    c.paint(edge, BODY_EDGE)
    c.paint(path_fill(MANE_PATH), MANE)
    c.paint(path_fill(FORELOCK), MANE)
    c.paint(ellipse(91, 84, 3.8, 2.8, -30), '#3d3128')       # eye
    c.paint(ellipse(59, 136, 3.0, 1.8, -60), '#7d6a58')      # nostril
    c.paint(stroke([('M', 57, 149), ('Q', 62, 150, 66, 148)], 1.1), BODY_EDGE)  # mouth

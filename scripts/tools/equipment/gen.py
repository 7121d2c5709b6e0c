# Draws the equipment pictures (horse plus one overlay per catalogue entry): python3 gen.py
import json, os, sys
from raster import Canvas, write_png
from horse import draw_horse
from overlays import DRAW
from catalogue import ENTRIES
OUT = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', '..', '..', 'public', 'assets', 'imgs', 'equip')
os.makedirs(OUT, exist_ok=True)
only = set(int(v) for v in sys.argv[1:])
if not only:
    c = Canvas(); draw_horse(c); write_png(f'{OUT}/horse.png', c.rgba8())
for label, value, cat, name in ENTRIES:
    if only and value not in only: continue
    c = Canvas(); DRAW[value](c); write_png(f'{OUT}/image{value}.png', c.rgba8())

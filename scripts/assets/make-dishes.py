#!/usr/bin/env python3
"""Draws the demo dishes, server/static/seed/goods-N.png (300 x 300).

The dish ids follow the order of the menus in server/src/db/seed/001-food.ts; goods 1, 2 and 35
are drawn by make-assets.py, and the ids that seed leaves without a picture (7, 24, 41, 58) are
skipped. Every picture is flat SVG drawn here, rendered with rsvg-convert and shrunk with pngquant.

Run by hand when the artwork changes (the build never runs it):

    python3 scripts/assets/make-dishes.py          # every dish
    python3 scripts/assets/make-dishes.py goods-13.png goods-40.png   # only these

Needs the same Debian packages as make-assets.py.
"""
import importlib
import math
import os
import random
import shutil
import subprocess
import sys

sys.dont_write_bytecode = True     # no __pycache__ left next to the scripts
sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))
A = importlib.import_module('make-assets')

svg, blob = A.svg, A.blob

SHADOW = 'opacity="0.08"'


# ----------------------------------------------------------------------------
# primitives

def C(cx, cy, r, fill, extra=''):
    return f'<circle cx="{cx:.1f}" cy="{cy:.1f}" r="{r:.1f}" fill="{fill}" {extra}/>'


def E(cx, cy, rx, ry, fill, extra=''):
    return f'<ellipse cx="{cx:.1f}" cy="{cy:.1f}" rx="{rx:.1f}" ry="{ry:.1f}" fill="{fill}" {extra}/>'


def R(x, y, w, h, rx, fill, extra=''):
    return f'<rect x="{x:.1f}" y="{y:.1f}" width="{w:.1f}" height="{h:.1f}" rx="{rx:.1f}" fill="{fill}" {extra}/>'


def P(d, fill, extra=''):
    return f'<path d="{d}" fill="{fill}" {extra}/>'


def line(d, colour, width, extra=''):
    return (f'<path d="{d}" fill="none" stroke="{colour}" stroke-width="{width}" '
            f'stroke-linecap="round" stroke-linejoin="round" {extra}/>')


def at(x, y, body, angle=0, scale=1):
    return f'<g transform="translate({x:.1f} {y:.1f}) rotate({angle:.0f}) scale({scale})">{body}</g>'


def clip(id_, shape):
    return f'<clipPath id="{id_}">{shape}</clipPath>'


def clipped(id_, body):
    return f'<g clip-path="url(#{id_})">{body}</g>'


def spots(rng, n, cx, cy, r, draw, inner=0.0):
    """n things spread over a disc (or a ring when inner > 0), draw(x, y, angle)."""
    out = []
    for _ in range(n):
        a = rng.uniform(0, 2 * math.pi)
        d = r * math.sqrt(rng.uniform(inner * inner, 1))
        out.append(draw(cx + d * math.cos(a), cy + d * math.sin(a), rng.uniform(0, 360)))
    return ''.join(out)


def box_spots(rng, n, x0, y0, x1, y1, draw):
    return ''.join(draw(rng.uniform(x0, x1), rng.uniform(y0, y1), rng.uniform(0, 360)) for _ in range(n))


def turned(rng, points, lo=0, hi=360):
    """Gives each (x, y) a random angle."""
    return [(x, y, rng.uniform(lo, hi)) for x, y in points]


def sparkle(x, y, s, colour):
    return P(f'M{x} {y - s} l{s * 0.3:.1f} {s * 0.7:.1f} l{s * 0.7:.1f} {s * 0.3:.1f} l{-s * 0.7:.1f} {s * 0.3:.1f} '
             f'l{-s * 0.3:.1f} {s * 0.7:.1f} l{-s * 0.3:.1f} {-s * 0.7:.1f} l{-s * 0.7:.1f} {-s * 0.3:.1f} '
             f'l{s * 0.7:.1f} {-s * 0.3:.1f} Z', colour)


def steam(xs, y, colour='#ffffff', h=34, width=5, opacity=0.8):
    return ''.join(line(f'M{x} {y} c-9 {-h * 0.25:.0f} 9 {-h * 0.5:.0f} 0 {-h * 0.75:.0f} c-5 {-h * 0.12:.0f} 2 {-h * 0.2:.0f} 1 {-h * 0.25:.0f}',
                        colour, width, f'opacity="{opacity}"') for x in xs)


def background(kind, c0, c1):
    b = f'<rect width="300" height="300" fill="{c0}"/>'
    if kind == 'stripes':
        b += line('M0 40 H300 M0 110 H300 M0 180 H300 M0 250 H300', c1, 3)
    elif kind == 'frame':
        b += '<rect x="0" y="0" width="300" height="300" fill="none" stroke="' + c1 + '" stroke-width="24"/>'
    elif kind == 'dots':
        b += ''.join(C(x + (20 if (y // 40) % 2 else 0), y, 4.5, c1) for y in range(20, 300, 40) for x in range(10, 320, 40))
    elif kind == 'check':
        b += ''.join(R(x, 0, 30, 300, 0, c1, 'opacity="0.55"') for x in range(15, 300, 60))
        b += ''.join(R(0, y, 300, 30, 0, c1, 'opacity="0.55"') for y in range(15, 300, 60))
    elif kind == 'diag':
        b += ''.join(line(f'M{x} 0 L{x - 300} 300', c1, 14) for x in range(0, 640, 48))
    elif kind == 'wood':
        b += line('M0 75 H300 M0 150 H300 M0 225 H300', c1, 3)
        b += line('M40 30 q30 -8 60 0 M190 104 q30 -8 60 0 M70 190 q26 -7 52 0 M200 262 q30 -8 60 0', c1, 2.5)
    elif kind == 'split':
        b += R(0, 222, 300, 78, 0, c1)
    elif kind == 'halo':
        b += C(150, 146, 122, c1)
    elif kind == 'corner':
        b += C(300, 0, 130, c1) + C(0, 300, 90, c1)
    return b


# ----------------------------------------------------------------------------
# vessels

def bowl_top(cx, cy, r, outer, lip='#ffffff', wall='#f3eee6', deco=None):
    """A bowl seen from above; the food goes inside r * 0.84."""
    s = C(cx + 6, cy + 10, r + 2, '#000', SHADOW) + C(cx, cy, r, outer) + C(cx, cy, r * 0.92, lip)
    if deco:
        kind, colour = deco
        if kind == 'dash':
            s += (f'<circle cx="{cx}" cy="{cy}" r="{r * 0.96:.1f}" fill="none" stroke="{colour}" stroke-width="{r * 0.05:.1f}" '
                  f'stroke-dasharray="{r * 0.1:.1f} {r * 0.08:.1f}"/>')
        elif kind == 'ring':
            s += f'<circle cx="{cx}" cy="{cy}" r="{r * 0.885:.1f}" fill="none" stroke="{colour}" stroke-width="3"/>'
        elif kind == 'dots':
            s += ''.join(C(cx + r * 0.96 * math.cos(a), cy + r * 0.96 * math.sin(a), r * 0.025, colour)
                         for a in [k * math.pi / 18 for k in range(36)])
    return s + C(cx, cy, r * 0.88, wall)


def plate_top(cx, cy, r, rim='#ffffff', well='#f8f6f2', edge=None):
    s = C(cx + 5, cy + 9, r + 2, '#000', SHADOW) + C(cx, cy, r, rim)
    if edge:
        s += f'<circle cx="{cx}" cy="{cy}" r="{r * 0.94:.1f}" fill="none" stroke="{edge}" stroke-width="4"/>'
    return s + C(cx, cy, r * 0.8, well)


def oval_plate(cx, cy, rx, ry, rim='#ffffff', well='#f7f4ee', edge=None):
    s = E(cx + 5, cy + 9, rx + 2, ry + 2, '#000', SHADOW) + E(cx, cy, rx, ry, rim)
    if edge:
        s += E(cx, cy, rx - 7, ry - 7, 'none', f'stroke="{edge}" stroke-width="4"')
    return s + E(cx, cy, rx * 0.82, ry * 0.78, well)


def tray(x, y, w, h, colour, inner, rx=14):
    return (R(x + 6, y + 10, w, h, rx, '#000', SHADOW) + R(x, y, w, h, rx, colour)
            + R(x + 8, y + 8, w - 16, h - 16, rx - 5, inner))


def side_bowl(cx, y, w, depth, colour, rim, band=None, foot=True):
    """A bowl seen from the side; its opening is at y, w is half the width."""
    s = E(cx, y + depth + 8, w * 0.9, 9, '#000', SHADOW)
    s += P(f'M{cx - w} {y} H{cx + w} A{w} {depth} 0 0 1 {cx - w} {y} Z', colour)
    if band:
        s += line(f'M{cx - w * 0.86:.0f} {y + depth * 0.3:.0f} Q{cx} {y + depth * 0.5:.0f} {cx + w * 0.86:.0f} {y + depth * 0.3:.0f}', band, 5)
    if foot:
        s += R(cx - w * 0.36, y + depth - 6, w * 0.72, 12, 5, rim)
    return s + R(cx - w - 4, y - 5, 2 * w + 8, 10, 5, rim)


def chopsticks(x0, y0, x1, y1, colour='#8d5a3b', gap=14, width=7):
    return line(f'M{x0} {y0} L{x1} {y1} M{x0 + gap} {y0 - 4} L{x1 + gap} {y1 - 4}', colour, width)


def spoon(x, y, angle, colour='#ffffff', edge='#dddddd', scale=1):
    body = (E(0, 0, 16, 22, colour, f'stroke="{edge}" stroke-width="2"')
            + R(-4, 18, 8, 46, 4, colour, f'stroke="{edge}" stroke-width="2"'))
    return at(x, y, body, angle, scale)


def cup(id_, cx, y0, y1, w0, w1, contents, glass='#ffffff', lid=None, straw=None, sleeve=None):
    """A cup seen from the side, wider at the top (y0) than the bottom (y1); contents(x0, x1)
    draws what is inside and is clipped to the cup."""
    shape = f'M{cx - w0} {y0} H{cx + w0} L{cx + w1} {y1 - 6} Q{cx + w1} {y1} {cx + w1 - 6} {y1} H{cx - w1 + 6} Q{cx - w1} {y1} {cx - w1} {y1 - 6} Z'
    s = E(cx, y1 + 2, w1 + 26, 9, '#000', SHADOW)
    if straw:
        colour, dx, top = straw
        s += line(f'M{cx + dx * 0.2:.0f} {y1 - 30} L{cx + dx} {top}', colour, 10)
    s += clip(id_, f'<path d="{shape}"/>') + P(shape, glass) + clipped(id_, contents(cx - w0, cx + w0))
    s += P(f'M{cx - w0 + 10} {y0 + 14} L{cx - w1 + 12} {y1 - 12}', 'none', 'stroke="#fff" stroke-width="7" stroke-linecap="round" opacity="0.45"')
    if sleeve:
        colour, ya, yb = sleeve
        wa = w0 + (w1 - w0) * (ya - y0) / (y1 - y0)
        wb = w0 + (w1 - w0) * (yb - y0) / (y1 - y0)
        s += P(f'M{cx - wa:.1f} {ya} H{cx + wa:.1f} L{cx + wb:.1f} {yb} H{cx - wb:.1f} Z', colour)
    if lid == 'dome':
        s += P(f'M{cx - w0 - 2} {y0} C{cx - w0} {y0 - 40} {cx + w0} {y0 - 40} {cx + w0 + 2} {y0} Z', '#ffffff', 'opacity="0.85"')
        s += R(cx - w0 - 5, y0 - 6, 2 * w0 + 10, 10, 5, '#ffffff')
    elif lid == 'flat':
        s += R(cx - w0 - 5, y0 - 8, 2 * w0 + 10, 12, 6, '#ffffff') + R(cx - w0 - 2, y0 - 12, 2 * w0 + 4, 6, 3, '#f0f0f0')
    elif lid == 'seal':
        s += R(cx - w0 - 4, y0 - 5, 2 * w0 + 8, 8, 4, '#ffffff', 'opacity="0.9"')
    return s


def layers(x0, x1, stops):
    """Horizontal bands inside a cup: stops = [(y, colour), ...] from the top down."""
    return ''.join(R(x0 - 10, y, x1 - x0 + 20, 400, 0, c) for y, c in stops)


def ice(x, y, s, angle, opacity=0.55):
    return at(x, y, R(-s / 2, -s / 2, s, s, s * 0.2, '#ffffff', f'opacity="{opacity}"')
              + R(-s / 2 + 3, -s / 2 + 3, s * 0.35, s * 0.2, 2, '#ffffff', 'opacity="0.7"'), angle)


# ----------------------------------------------------------------------------
# food pieces

def noodles(rng, id_, cx, cy, r, colours, width, n, amp=(4, 8), wl=(12, 20), spread=35, angle=None):
    a0 = rng.uniform(0, 180) if angle is None else angle
    out = []
    for _ in range(n):
        a = a0 + rng.uniform(-spread, spread)
        off = rng.uniform(-r, r)
        w = rng.uniform(*wl)
        h = rng.uniform(*amp)
        k = int(2 * (r + 30) / w) + 1
        d = f'M{-r - 30} {off:.1f} q{w / 2:.1f} {-h:.1f} {w:.1f} 0' + f' t{w:.1f} 0' * k
        colour = rng.choice(colours)
        out.append(f'<path d="{d}" fill="none" stroke="{colour}" stroke-width="{width}" stroke-linecap="round" '
                   f'transform="translate({cx} {cy}) rotate({a:.0f})"/>')
    return clip(id_, C(cx, cy, r, '#000')) + clipped(id_, ''.join(out))


def rice(rng, cx, cy, r, n=80, grain='#efe7d6', base='#fffdf8'):
    return C(cx, cy, r, base) + spots(rng, n, cx, cy, r - 4, lambda x, y, a:
                                      f'<ellipse cx="{x:.1f}" cy="{y:.1f}" rx="4" ry="2" fill="{grain}" '
                                      f'transform="rotate({a:.0f} {x:.1f} {y:.1f})"/>')


def shred(x, y, a, length, width, fill):
    return (f'<rect x="{x - length / 2:.1f}" y="{y - width / 2:.1f}" width="{length}" height="{width}" '
            f'rx="{width / 2}" fill="{fill}" transform="rotate({a:.0f} {x:.1f} {y:.1f})"/>')


def cube(x, y, s, a, top, side, hi=None):
    body = R(-s / 2, -s / 2, s, s, s * 0.22, side) + R(-s / 2, -s / 2, s * 0.86, s * 0.86, s * 0.2, top)
    if hi:
        body += R(-s / 2 + s * 0.14, -s / 2 + s * 0.14, s * 0.3, s * 0.14, s * 0.07, hi)
    return at(x, y, body, a)


def scallion(x, y, r=4.5):
    return C(x, y, r, '#d9efb5', 'stroke="#5fb548" stroke-width="2.4"')


def chilli_ring(x, y, r=5, colour='#e53327'):
    return C(x, y, r, '#ffd7a8', f'stroke="{colour}" stroke-width="3"')


def leaf(x, y, a, s=1.0, colour='#4ea33a'):
    return at(x, y, P('M0 0 q6 -9 14 0 q-7 7 -14 0 Z', colour), a, s)


def coriander(x, y, a, s=1.0, colour='#58b042'):
    body = C(0, -5, 4.5, colour) + C(-5, 2, 4.5, colour) + C(5, 2, 4.5, colour) + line('M0 2 L0 12', '#6fbf4f', 1.8)
    return at(x, y, body, a, s)


def sesame(x, y, a, colour='#fff3d6'):
    return f'<ellipse cx="{x:.1f}" cy="{y:.1f}" rx="2.6" ry="1.4" fill="{colour}" transform="rotate({a:.0f} {x:.1f} {y:.1f})"/>'


def peanut(x, y, a):
    return at(x, y, E(0, 0, 6, 4, '#e6b878') + E(-1.5, -1, 2.5, 1.2, '#f6d7a6'), a)


def beef_slice(rng, x, y, a, s=1.0, meat='#8f5034', fat='#c99476'):
    """A thin, wide slice of cooked beef, about 64 x 34 at scale 1."""
    body = (P('M-32 -13 L26 -18 Q36 -2 30 16 L-28 15 Q-37 1 -32 -13 Z', meat)
            + P(f'M-26 {rng.uniform(-8, -2):.0f} Q0 {rng.uniform(-14, 0):.0f} 26 {rng.uniform(-8, 0):.0f}', 'none',
                f'stroke="{fat}" stroke-width="3.5" stroke-linecap="round" opacity="0.9"')
            + P(f'M-18 {rng.uniform(5, 10):.0f} Q4 {rng.uniform(2, 12):.0f} 20 {rng.uniform(4, 10):.0f}', 'none',
                f'stroke="{fat}" stroke-width="2" stroke-linecap="round" opacity="0.7"')
            + P('M-32 -13 L26 -18 L27 -14 L-30 -9 Z', '#ffffff', 'opacity="0.12"'))
    return at(x, y, body, a, s)


def egg_scramble(rng, x, y, r):
    return (blob(rng, x, y, r, '#ffc928', 0.3, 9) + blob(rng, x - r * 0.15, y - r * 0.15, r * 0.6, '#ffe066', 0.3, 8))


def tomato_wedge(x, y, a, s=1.0):
    body = (P('M-16 4 Q0 -22 16 4 Q0 12 -16 4 Z', '#e63b2e') + P('M-10 2 Q0 -12 10 2 Q0 7 -10 2 Z', '#f36d55')
            + E(-4, 0, 1.8, 1.2, '#ffd27a') + E(4, 0, 1.8, 1.2, '#ffd27a'))
    return at(x, y, body, a, s)


def bok_choy(x, y, a, s=1.0):
    body = (P('M0 0 C-16 -10 -18 -40 0 -52 C18 -40 16 -10 0 0 Z', '#4ea33a')
            + P('M0 0 C-8 -8 -8 -26 0 -34 C8 -26 8 -8 0 0 Z', '#dff0c8')
            + line('M0 -4 V-44', '#8cc63f', 2.5))
    return at(x, y, body, a, s)


def lemon_slice(x, y, r, a=0, skin='#ffd23f', flesh='#fff3a6', seg='#ffd23f'):
    spokes = ''.join(f'M0 0 L{r * 0.75 * math.cos(k * math.pi / 4):.1f} {r * 0.75 * math.sin(k * math.pi / 4):.1f} '
                     for k in range(8))
    return at(x, y, C(0, 0, r, skin) + C(0, 0, r * 0.8, flesh) + line(spokes, seg, max(1.5, r * 0.1)), a)


def orange_half(x, y, r, a=0):
    return lemon_slice(x, y, r, a, '#f7931e', '#ffc15a', '#f7a532')


def fried_bits(rng, x, y, r, base='#e59a35', light='#f6bf5c', n=5, wobble=0.22):
    s = blob(rng, x, y, r, base, wobble, 18)
    for _ in range(n):
        a = rng.uniform(0, 2 * math.pi)
        d = rng.uniform(0, r * 0.55)
        s += blob(rng, x + d * math.cos(a), y + d * math.sin(a), r * rng.uniform(0.18, 0.3), light, 0.3, 7)
    return s


def crayfish(x, y, a, s, shell='#e0432b', dark='#b32a19', light='#f46b4e'):
    tail = ''.join(E(0, 12 + i * 8, 12 - i * 1.3, 6, shell, f'stroke="{dark}" stroke-width="1.4"') for i in range(5))
    body = (line('M-4 -26 C-10 -50 -26 -62 -34 -70 M4 -26 C10 -50 26 -62 34 -70', dark, 1.6)
            + line('M-8 -18 L-20 -36 M8 -18 L20 -36', shell, 6)
            + at(-24, -50, E(0, 0, 8, 15, shell) + line('M2 -14 L1 2', dark, 2), -18)
            + at(24, -50, E(0, 0, 8, 15, shell) + line('M-2 -14 L-1 2', dark, 2), 18)
            + line('M-11 -4 L-22 2 M-12 4 L-22 10 M11 -4 L22 2 M12 4 L22 10', dark, 2)
            + tail + E(0, -8, 13, 20, shell)
            + P('M0 48 L-12 62 Q0 58 12 62 Z', shell, f'stroke="{dark}" stroke-width="1.4"')
            + E(-4, -14, 4, 8, light, 'opacity="0.8"'))
    return at(x, y, body, a, s)


def dried_chilli(x, y, a, s=1.0, colour='#c9251b'):
    body = P('M-14 0 C-10 -6 10 -7 16 -1 C10 4 -8 6 -14 0 Z', colour) + line('M-14 0 l-5 -3', '#5f8f2a', 3) \
        + line('M-6 -2 Q2 -4 10 -2', '#ff6b5a', 1.6, 'opacity="0.8"')
    return at(x, y, body, a, s)


def tofu_puff(x, y, a, s=1.0):
    return at(x, y, R(-12, -10, 24, 20, 6, '#e8a23a') + R(-9, -8, 14, 7, 3, '#f6c56a'), a, s)


def rose(x, y, r, c0='#d81b3c', c1='#a8102b'):
    return (C(x, y, r, c0) + line(f'M{x} {y} m-{r * 0.2:.1f} 0 a{r * 0.25:.1f} {r * 0.25:.1f} 0 1 1 {r * 0.3:.1f} {r * 0.2:.1f} '
                                  f'a{r * 0.5:.1f} {r * 0.5:.1f} 0 1 1 -{r * 0.7:.1f} -{r * 0.4:.1f} '
                                  f'a{r * 0.75:.1f} {r * 0.75:.1f} 0 0 1 {r * 1.2:.1f} -{r * 0.1:.1f}', c1, max(2, r * 0.14)))


def carnation(x, y, r, c0='#ff8fb1', c1='#f0628f'):
    ruff = ''.join(C(x + r * 0.86 * math.cos(k * math.pi / 6), y + r * 0.86 * math.sin(k * math.pi / 6), r * 0.3, c0)
                   for k in range(12))
    return ruff + C(x, y, r * 0.9, c0) + C(x, y, r * 0.56, c1) + C(x + 1, y - 1, r * 0.26, c0)


def sunflower(x, y, r):
    petals = ''.join(f'<ellipse cx="{x}" cy="{y - r * 0.75:.1f}" rx="{r * 0.2:.1f}" ry="{r * 0.42:.1f}" fill="#ffc928" '
                     f'transform="rotate({k * 24} {x} {y})"/>' for k in range(15))
    return petals + C(x, y, r * 0.46, '#7a4a22') + C(x, y, r * 0.3, '#5a3416') \
        + ''.join(C(x + r * 0.34 * math.cos(k), y + r * 0.34 * math.sin(k), 1.6, '#a56b34') for k in range(0, 12, 2))


def dragon_fruit(x, y, s, a=0):
    scales = ''.join(at(dx, dy, P('M0 0 Q-4 -8 2 -16 Q4 -8 10 -2 Z', '#d91f72') + P('M2 -16 Q4 -11 6 -10 Q5 -14 2 -16 Z', '#9ccc3c'), ang)
                     for dx, dy, ang in ((-20, -6, -40), (18, -10, 30), (-8, 16, 170), (14, 18, 140), (0, -24, 0),
                                         (-24, 14, -120), (24, 6, 90), (-2, 2, 20)))
    body = E(0, 0, 30, 36, '#e0287a') + E(-10, -12, 8, 12, '#f25a9a', 'opacity="0.7"') + scales \
        + P('M0 -36 Q-8 -46 -2 -50 Q4 -44 0 -36 Z', '#9ccc3c')
    return at(x, y, body, a, s)


def steamed_bun(x, y, r, a=0):
    pleats = ''.join(line(f'M0 0 Q{r * 0.35 * math.cos(t + 0.5):.1f} {r * 0.35 * math.sin(t + 0.5):.1f} '
                          f'{r * 0.8 * math.cos(t):.1f} {r * 0.8 * math.sin(t):.1f}', '#eadcc4', 2.4)
                     for t in [k * math.pi / 7 for k in range(14)])
    return at(x, y, C(4, 8, r, '#000', 'opacity="0.12"') + C(0, 0, r, '#fffaf2') + pleats + C(0, 0, r * 0.16, '#f1e4cc')
              + E(-r * 0.4, -r * 0.45, r * 0.2, r * 0.1, '#ffffff', 'opacity="0.9"'), a)


# ----------------------------------------------------------------------------
# the dishes; each returns (body, defs)

def fish_fragrant_pork(rng):           # 3 鱼香肉丝盖饭
    cx, cy = 150, 154
    sauce = blob(rng, 168, 138, 66, '#c8461f', 0.14) + blob(rng, 166, 136, 58, '#d85a2a', 0.14)
    pieces = spots(rng, 30, 166, 136, 52, lambda x, y, a: shred(x, y, a, 26, 5, rng.choice(('#b8532c', '#c9683a', '#a9471f'))))
    pieces += spots(rng, 14, 166, 136, 54, lambda x, y, a: shred(x, y, a, 22, 4, '#f28c28'))
    pieces += spots(rng, 10, 166, 136, 54, lambda x, y, a: shred(x, y, a, 20, 6, '#3a2b2b'))
    pieces += spots(rng, 12, 166, 136, 54, lambda x, y, a: shred(x, y, a, 18, 4, '#5fb548'))
    pieces += spots(rng, 18, 166, 136, 50, lambda x, y, a: C(x, y, 1.8, '#ffffff', 'opacity="0.7"'))
    body = (background('dots', '#fde8df', '#f9d6c8')
            + bowl_top(cx, cy, 124, '#e8684a', deco=('dash', '#ffffff'))
            + rice(rng, cx, cy, 104) + sauce + pieces
            + spoon(40, 60, 140, scale=0.9))
    return body, ''


def tomato_egg_rice(rng):              # 4 番茄炒蛋盖饭
    cx, cy = 146, 150
    top = blob(rng, 136, 164, 80, '#ec7a3e', 0.14) + blob(rng, 136, 164, 72, '#f39b5a', 0.14)
    top += ''.join(egg_scramble(rng, x, y, rng.uniform(17, 23)) for x, y in
                   ((104, 134), (146, 120), (180, 150), (122, 180), (160, 194), (92, 170), (140, 156), (110, 210), (188, 116)))
    top += ''.join(tomato_wedge(x, y, a, 1.35) for x, y, a in
                   ((124, 112, 20), (170, 128, -30), (112, 156, 80), (154, 172, 160), (190, 182, -60),
                    (134, 204, 200), (84, 144, 40), (84, 196, 120), (166, 222, 10)))
    top += ''.join(scallion(x, y, 4) for x, y in ((120, 142), (162, 146), (144, 196), (180, 166), (100, 186), (132, 124)))
    body = (background('check', '#fff6dc', '#ffe7a6')
            + plate_top(cx, cy, 128, '#ffffff', '#f6f7f0', edge='#7cc26d')
            + C(202, 112, 66, '#e9e4d6') + rice(rng, 200, 110, 64, 44) + top
            + chopsticks(236, 300, 296, 92, '#c58b52'))
    return body, ''


def mapo_tofu_rice(rng):               # 5 麻婆豆腐盖饭
    cx, cy = 156, 156
    sauce = blob(rng, 150, 162, 74, '#b8291a', 0.12) + blob(rng, 148, 160, 66, '#d13a22', 0.12)
    cubes = ''.join(cube(x, y, 24, rng.uniform(-20, 20), '#fff6dc', '#f0d9a8', '#ffffff') for x, y in
                    ((122, 140), (152, 130), (182, 146), (134, 172), (166, 176), (110, 170), (150, 200),
                     (192, 180), (126, 202), (176, 116)))
    mince = spots(rng, 34, 150, 162, 64, lambda x, y, a: C(x, y, 2.6, '#7a2f16'))
    pepper = spots(rng, 16, 150, 162, 64, lambda x, y, a: C(x, y, 2.2, '#4a1a0e'))
    green = spots(rng, 12, 150, 160, 60, lambda x, y, a: scallion(x, y, 3.6))
    oil = spots(rng, 10, 150, 160, 64, lambda x, y, a: C(x, y, 3, '#ff7a4a', 'opacity="0.7"'))
    body = (background('frame', '#fbeee6', '#f5dccd')
            + bowl_top(cx, cy, 122, '#2f5f8f', deco=('dots', '#ffffff'))
            + rice(rng, cx, cy, 102) + sauce + oil + mince + cubes + pepper + green)
    return body, ''


def seaweed_egg_soup(rng):             # 6 紫菜蛋花汤
    cx, cy = 150, 150
    weed = ''.join(blob(rng, x, y, rng.uniform(12, 20), '#2e4a33', 0.4, 9).replace('/>', ' opacity="0.85"/>')
                   for x, y in ((118, 128), (172, 118), (186, 170), (130, 186), (150, 150), (100, 162)))
    ribbons = ''.join(line(f'M{x} {y} q10 -10 20 0 t20 0', '#ffd84a', 6, f'transform="rotate({a} {x + 20} {y})"')
                      for x, y, a in ((96, 112, 10), (140, 100, -20), (154, 140, 40), (108, 150, -50), (140, 192, 15),
                                      (170, 200, -70), (120, 170, 120), (176, 156, 80)))
    ribbons += ''.join(line(f'M{x} {y} q8 -6 16 0', '#fff3b0', 4) for x, y in ((150, 120), (110, 140), (170, 180)))
    oil = spots(rng, 16, cx, cy, 84, lambda x, y, a: C(x, y, rng.uniform(2, 4.5), '#ffffff', 'opacity="0.55"'))
    green = spots(rng, 10, cx, cy, 78, lambda x, y, a: scallion(x, y, 4))
    body = (background('diag', '#e3f1f6', '#d6eaf1')
            + bowl_top(cx, cy, 118, '#ffffff', '#ffffff', '#eef3f5', deco=('ring', '#4f8fc9'))
            + C(cx, cy, 100, '#f3dc9a') + weed + ribbons + oil + green
            + spoon(246, 236, -40, scale=1.1))
    return body, ''


def claypot_top(cx, cy, r, pot, lip):
    return (C(cx + 6, cy + 10, r + 4, '#000', SHADOW)
            + R(cx - r - 22, cy - 14, 44, 28, 12, pot) + R(cx + r - 22, cy - 14, 44, 28, 12, pot)
            + C(cx, cy, r, pot) + C(cx, cy, r * 0.9, lip) + C(cx, cy, r * 0.84, '#4a2414'))


def chicken_piece(rng, x, y, r):
    return blob(rng, x, y, r, '#b8692e', 0.22, 10) + blob(rng, x - r * 0.2, y - r * 0.25, r * 0.55, '#d8924e', 0.25, 8)


def braised_chicken_large(rng):        # 8 黄焖鸡米饭(大份)
    cx, cy = 138, 142
    inside = C(cx, cy, 92, '#8a4a22')
    inside += ''.join(cube(x, y, 22, rng.uniform(0, 60), '#f2c25a', '#d9a03c', '#ffe08a') for x, y in
                      ((100, 112), (168, 176), (96, 170), (176, 106)))
    inside += ''.join(chicken_piece(rng, x, y, rng.uniform(16, 22)) for x, y in
                      ((130, 110), (150, 150), (112, 140), (170, 140), (132, 182), (104, 196), (190, 170)))
    inside += ''.join(at(x, y, C(0, 0, 13, '#5a3018') + line('M-6 -6 L6 6 M6 -6 L-6 6', '#8d5a33', 3), a)
                      for x, y, a in ((152, 90, 10), (88, 146, 50), (160, 204, -20)))
    inside += ''.join(at(x, y, P('M-14 -4 Q0 -14 14 -4 Q0 4 -14 -4 Z', '#3f9b3a'), a) for x, y, a in
                      turned(rng, ((118, 92), (186, 130), (140, 208), (82, 118), (126, 160))))
    inside += ''.join(chilli_ring(x, y) for x, y in ((146, 126), (98, 184), (178, 188), (160, 80)))
    inside += spots(rng, 12, cx, cy, 84, lambda x, y, a: C(x, y, 3, '#c57a3c', 'opacity="0.8"'))
    body = (background('wood', '#f6e3c7', '#ecd2ad')
            + claypot_top(cx, cy, 112, '#3d2a22', '#5a3a2c')
            + clip('pot', C(cx, cy, 94, '#000')) + clipped('pot', inside)
            + bowl_top(244, 244, 54, '#f5a623', deco=('ring', '#ffffff')) + rice(rng, 244, 244, 44, 26)
            + sparkle(262, 50, 14, '#f2b36b'))
    return body, ''


def braised_ribs_rice(rng):            # 9 黄焖排骨米饭
    cx, cy = 164, 160
    inside = C(cx, cy, 88, '#94501f')
    inside += ''.join(at(x, y, R(-26, -16, 50, 32, 14, '#7e3817') + R(-22, -13, 36, 15, 7, '#a9582a')
                         + R(-14, -10, 14, 5, 2.5, '#d08850') + C(24, 2, 9, '#f3e6cf') + C(24, 2, 4.5, '#d8bd96'), a)
                      for x, y, a in turned(rng, ((136, 118), (194, 132), (152, 166), (200, 190), (118, 200),
                                                  (164, 214), (108, 152))))
    inside += ''.join(cube(x, y, 20, rng.uniform(0, 60), '#f2c25a', '#d9a03c') for x, y in ((212, 160), (132, 98), (98, 182)))
    inside += ''.join(at(x, y, P('M-12 -4 Q0 -12 12 -4 Q0 3 -12 -4 Z', '#5fb548'), a) for x, y, a in
                      turned(rng, ((160, 144), (206, 116), (142, 226), (104, 130))))
    inside += spots(rng, 14, cx, cy, 80, lambda x, y, a: sesame(x, y, a, '#fff1cf'))
    body = (background('dots', '#e7efe0', '#d6e4cc')
            + claypot_top(cx, cy, 106, '#2e2a28', '#4a4440')
            + clip('pot', C(cx, cy, 89, '#000')) + clipped('pot', inside)
            + bowl_top(64, 62, 50, '#7cc26d', deco=('dash', '#ffffff')) + rice(rng, 64, 62, 40, 24)
            + chopsticks(20, 300, 40, 150, '#c58b52', 12, 6))
    return body, ''


def extra_potato(rng):                 # 10 加土豆
    cx, cy = 150, 156
    cubes = ''.join(cube(x, y, rng.uniform(28, 34), rng.uniform(-30, 30), '#f4c55c', '#d99b36', '#ffe39a') for x, y in
                    ((120, 134), (158, 124), (188, 150), (134, 170), (172, 186), (110, 194), (150, 212), (196, 114)))
    glaze = spots(rng, 10, cx, cy + 10, 70, lambda x, y, a: C(x, y, 2.5, '#a8611f', 'opacity="0.6"'))
    body = (background('halo', '#fff2d9', '#ffe6b8')
            + bowl_top(cx, cy, 110, '#8d6e63', deco=('ring', '#ffffff'))
            + C(cx, cy, 92, '#b9722c') + cubes + glaze
            + ''.join(scallion(x, y, 3.6) for x, y in ((140, 150), (176, 168), (126, 210), (190, 200)))
            + sparkle(52, 56, 12, '#f5b352') + C(250, 58, 6, '#ffd89a'))
    return body, ''


def extra_rice(rng):                   # 11 加米饭
    grains = ''.join(E(x, y, 5, 2.6, '#eee4d0', f'transform="rotate({rng.uniform(-40, 40):.0f} {x} {y})"')
                     for x, y in box_spots_xy(rng, 60, 82, 104, 218, 178, lambda x, y: (y - 178) ** 2 / 74 ** 2 + (x - 150) ** 2 / 68 ** 2 < 1))
    body = (background('split', '#e9f0fb', '#dbe6f6')
            + P('M76 180 C76 120 112 96 150 96 C188 96 224 120 224 180 Z', '#fffdf8')
            + grains
            + side_bowl(150, 180, 88, 64, '#ffffff', '#3f73b5', band='#3f73b5')
            + line('M96 206 q10 8 20 0 t20 0 M164 206 q10 8 20 0 t20 0', '#9bb9e3', 3)
            + steam((124, 150, 176), 84, '#c4d6ef', 40, 5, 0.9))
    return body, ''


def box_spots_xy(rng, n, x0, y0, x1, y1, inside):
    out = []
    while len(out) < n:
        x, y = rng.uniform(x0, x1), rng.uniform(y0, y1)
        if inside(x, y):
            out.append((round(x, 1), round(y, 1)))
    return out


def braised_egg(rng):                  # 12 卤蛋
    def whole(x, y, a):
        return at(x, y, E(0, 0, 30, 38, '#9c5a28') + E(-9, -12, 9, 14, '#c07b42') + E(-12, -18, 3, 5, '#e2a774'), a)

    def half(x, y, a):
        return at(x, y, E(0, 0, 32, 40, '#9c5a28') + E(0, 0, 26, 34, '#f4e7d2') + C(0, 4, 16, '#f0a020')
                  + C(-4, 0, 7, '#f7c04a'), a)
    anise = at(236, 70, ''.join(E(0, -14, 5, 12, '#7a3a1a', f'transform="rotate({k * 45})"') for k in range(8)) + C(0, 0, 4, '#5a2810'), 10)
    body = (background('stripes', '#f5efe6', '#eadfce')
            + plate_top(150, 160, 116, '#ffffff', '#f9f3ea', edge='#e9b46a')
            + E(150, 170, 84, 60, '#7a4019', 'opacity="0.35"')
            + whole(112, 150, -20) + whole(158, 126, 15) + half(190, 186, 25) + half(122, 202, -30)
            + anise + ''.join(scallion(x, y, 3.6) for x, y in ((150, 176), (98, 190), (206, 140))))
    return body, ''


def zhajiang_noodles(rng):             # 13 老北京炸酱面
    cx, cy = 150, 150
    n = noodles(rng, 'nd', cx, cy, 98, ('#f7e3b0', '#f2d690', '#fbecc4'), 7, 44, spread=50)
    wedges = ''
    toppings = [('#6fbf4f', '#9ed67a'), ('#f2f0e6', '#e2dccb'), ('#f28c28', '#f7a95a'), ('#e88aa0', '#f4b6c4'),
                ('#7cc26d', '#b6df98'), ('#f2f0e6', '#e2dccb')]
    for k, (c0, c1) in enumerate(toppings):
        a = k * 60 + 15
        mx, my = cx + 62 * math.cos(math.radians(a)), cy + 62 * math.sin(math.radians(a))
        for _ in range(9):
            x, y = mx + rng.uniform(-13, 13), my + rng.uniform(-13, 13)
            wedges += shred(x, y, a + 90 + rng.uniform(-20, 20), 26, 5, rng.choice((c0, c1)))
    sauce = blob(rng, cx, cy, 40, '#5a2e17', 0.26, 11) + blob(rng, cx - 4, cy - 4, 30, '#6e3a1d', 0.28, 10) \
        + E(cx - 12, cy - 12, 8, 4, '#a0643a', 'opacity="0.8"') + spots(rng, 8, cx, cy, 26, lambda x, y, a: C(x, y, 2.5, '#8c5431'))
    beans = spots(rng, 10, cx, cy, 90, lambda x, y, a: C(x, y, 4, '#8cc63f'), inner=0.55)
    body = (background('stripes', '#f2ede4', '#e6ddce')
            + bowl_top(cx, cy, 128, '#3f6fb0', deco=('dash', '#ffffff'))
            + C(cx, cy, 108, '#f0e2c0') + n + wedges + beans + sauce
            + chopsticks(232, 18, 300, 190, '#a06a44', 12, 6))
    return body, ''


def tomato_egg_noodles(rng):           # 14 西红柿鸡蛋面
    cx, cy = 150, 156
    soup = C(cx, cy, 100, '#f2804a')
    n = noodles(rng, 'nd', cx, cy, 96, ('#ffe7a8', '#ffdb8a'), 5, 30, spread=25, angle=20)
    top = ''.join(egg_scramble(rng, x, y, rng.uniform(15, 20)) for x, y in
                  ((122, 122), (176, 132), (140, 176), (188, 182), (106, 166)))
    top += ''.join(tomato_wedge(x, y, a, 1.25) for x, y, a in turned(rng, ((150, 140), (122, 196), (170, 160), (100, 134),
                                                                           (200, 150), (160, 204))))
    top += spots(rng, 14, cx, cy, 86, lambda x, y, a: scallion(x, y, 4))
    oil = spots(rng, 14, cx, cy, 92, lambda x, y, a: C(x, y, rng.uniform(2, 4), '#ffb27a', 'opacity="0.8"'))
    body = (background('dots', '#ffe9e3', '#ffd6cb')
            + bowl_top(cx, cy, 120, '#ffffff', '#ffffff', '#f4eee8', deco=('ring', '#f06b4a'))
            + soup + n + oil + top
            + chopsticks(30, 286, 200, 110, '#7a4a2e', 12, 6))
    return body, ''


def braised_beef_noodles(rng):         # 15 红烧牛肉面
    cx, cy = 146, 150
    soup = C(cx, cy, 104, '#9c3d1c')
    n = noodles(rng, 'nd', cx, cy, 100, ('#f6d690', '#f0c870'), 6, 26, spread=30, angle=-30)
    n = n.replace('stroke-width="6"', 'stroke-width="6" opacity="0.92"')
    oil = spots(rng, 22, cx, cy, 98, lambda x, y, a: C(x, y, rng.uniform(3, 6), '#c8542a', 'opacity="0.9"'))
    beef = ''.join(cube(x, y, rng.uniform(24, 30), rng.uniform(0, 90), '#7a3416', '#5a2410', '#a05a32') for x, y in
                   ((104, 120), (134, 106), (112, 150), (92, 182), (128, 176), (150, 136)))
    choy = bok_choy(194, 146, 30, 1.1) + bok_choy(178, 196, 120, 1.0)
    green = spots(rng, 12, cx, cy, 90, lambda x, y, a: scallion(x, y, 4))
    body = (background('check', '#fdf0dc', '#fadcb0')
            + bowl_top(cx, cy, 124, '#2b2b2b', '#3d3d3d', '#f2ede4', deco=('ring', '#e8b04a'))
            + soup + n + oil + beef + choy + green
            + chopsticks(230, 300, 290, 60, '#c58b52', 12, 6))
    return body, ''


def century_egg_congee(rng):           # 16 皮蛋瘦肉粥
    cx, cy = 150, 150
    grains = spots(rng, 110, cx, cy, 96, lambda x, y, a:
                   f'<ellipse cx="{x:.1f}" cy="{y:.1f}" rx="4.5" ry="2.4" fill="#ffffff" transform="rotate({a:.0f} {x:.1f} {y:.1f})"/>')
    eggs = ''.join(at(x, y, P('M0 -16 L14 10 Q0 18 -14 10 Z', '#3e2d22') + P('M0 -6 L8 8 Q0 12 -8 8 Z', '#5f6b45')
                      + P('M-3 -10 L-8 2', 'none', 'stroke="#6d5642" stroke-width="2"'), a)
                   for x, y, a in turned(rng, ((118, 124), (176, 118), (184, 176), (126, 184), (150, 152), (98, 160))))
    pork = spots(rng, 18, cx, cy, 84, lambda x, y, a: shred(x, y, a, 16, 5, rng.choice(('#e7b89a', '#dca282'))))
    ginger = spots(rng, 8, cx, cy, 84, lambda x, y, a: shred(x, y, a, 14, 3, '#f4d35e'))
    green = spots(rng, 16, cx, cy, 88, lambda x, y, a: scallion(x, y, 4))
    body = (background('frame', '#e6f0ea', '#d3e5da')
            + bowl_top(cx, cy, 120, '#5b8f6a', deco=('dots', '#ffffff'))
            + C(cx, cy, 102, '#f6f1e4') + grains + pork + eggs + ginger + green
            + spoon(248, 246, -38, '#ffffff', '#d6dcd8', 1.1))
    return body, ''


def pumpkin_millet_congee(rng):        # 17 小米南瓜粥
    cx, cy = 152, 150
    millet = spots(rng, 140, cx, cy, 94, lambda x, y, a: C(x, y, 2.2, rng.choice(('#f7c948', '#f2b632', '#fbd66a'))))
    pumpkin = ''.join(cube(x, y, rng.uniform(20, 26), rng.uniform(0, 90), '#f48a24', '#e06f16', '#ffb25e') for x, y in
                      ((118, 126), (170, 120), (188, 170), (136, 178), (152, 148), (108, 166), (164, 198)))
    body = (background('halo', '#fff4e0', '#ffe8bd')
            + bowl_top(cx, cy, 118, '#f0e6d6', '#fffaf2', '#f6ecd8', deco=('ring', '#c98a4a'))
            + C(cx, cy, 100, '#f5b534') + millet + pumpkin
            + at(246, 232, E(0, 0, 14, 20, '#c98a4a') + R(-4, 16, 8, 50, 4, '#c98a4a'), -40)
            + sparkle(48, 52, 12, '#ffc96b'))
    return body, ''


def lanzhou_beef_noodles(rng):         # 18 牛肉拉面
    cx, cy = 150, 152
    soup = C(cx, cy, 104, '#f3e0b0')
    n = noodles(rng, 'nd', cx, cy, 100, ('#f7e7b5', '#f2da98'), 4, 48, amp=(3, 6), wl=(16, 26), spread=20, angle=40)
    chilli = blob(rng, 180, 124, 40, '#e0401f', 0.35, 12).replace('/>', ' opacity="0.55"/>') \
        + blob(rng, 178, 122, 22, '#d8351d', 0.35, 10).replace('/>', ' opacity="0.8"/>') \
        + spots(rng, 24, 180, 124, 36, lambda x, y, a: R(x, y, 4, 3, 1, '#b0200e')) \
        + spots(rng, 10, 150, 150, 96, lambda x, y, a: C(x, y, rng.uniform(3, 5), '#f08a4a', 'opacity="0.7"'), inner=0.4)
    radish = ''.join(at(x, y, C(0, 0, 14, '#ffffff') + C(0, 0, 11, '#f4f6f2'), 0) for x, y in ((112, 190), (134, 206), (100, 168)))
    beef = ''.join(beef_slice(rng, x, y, a, 0.8, '#a0654a', '#d2a68c') for x, y, a in
                   ((114, 110, -30), (132, 132, 10), (100, 146, -70)))
    green = spots(rng, 18, 176, 186, 28, lambda x, y, a: coriander(x, y, a, 0.8)) \
        + spots(rng, 10, 150, 156, 60, lambda x, y, a: shred(x, y, a, 12, 5, '#6fbf4f'))
    body = (background('stripes', '#e5eef7', '#d4e2f0')
            + bowl_top(cx, cy, 124, '#ffffff', '#ffffff', '#eef2f6', deco=('dash', '#3f73b5'))
            + soup + n + radish + beef + chilli + green
            + chopsticks(40, 20, 110, 96, '#8d5a3b', 14, 6))
    return body, ''


def beef_fried_noodles(rng):           # 19 牛肉炒面
    cx, cy = 150, 154
    n = noodles(rng, 'nd', cx, cy, 92, ('#c98b45', '#b8782f', '#d9a05a'), 7, 40, amp=(6, 10), wl=(14, 22), spread=70)
    base = blob(rng, cx, cy, 96, '#a86a2c', 0.1)
    beef = ''.join(beef_slice(rng, x, y, a, 0.7, '#6e3419', '#a8684a') for x, y, a in
                   turned(rng, ((120, 130), (176, 134), (150, 180), (112, 178), (190, 176))))
    cabbage = spots(rng, 10, cx, cy, 80, lambda x, y, a: at(x, y, P('M-12 -6 Q0 -14 12 -6 L8 8 Q0 4 -8 8 Z', '#c9e59a'), a))
    pepper = spots(rng, 12, cx, cy, 80, lambda x, y, a: shred(x, y, a, 22, 5, rng.choice(('#e53327', '#4ea33a'))))
    body = (background('wood', '#fbeee0', '#f0dbc4')
            + oval_plate(cx, cy, 140, 118, '#ffffff', '#f8f4ee', edge='#e9a06a')
            + base + cabbage + n + beef + pepper
            + spots(rng, 16, cx, cy, 80, lambda x, y, a: sesame(x, y, a)))
    return body, ''


def extra_beef_noodles(rng):           # 20 加肉牛肉面
    cx, cy = 150, 150
    soup = C(cx, cy, 102, '#c8502a')
    n = noodles(rng, 'nd', cx, cy, 98, ('#f6d690', '#f0c870'), 5, 30, spread=25, angle=70)
    beef = ''.join(beef_slice(rng, cx + 54 * math.cos(math.radians(t)), cy + 54 * math.sin(math.radians(t)) - 4,
                              t + 90, 1.05, rng.choice(('#8f5034', '#7e4329', '#9a5a3c')))
                   for t in range(150, 400, 24))
    beef += ''.join(beef_slice(rng, x, y, a, 1.0, '#8a4a2e') for x, y, a in ((134, 142, -20), (166, 150, 25)))
    green = spots(rng, 14, cx, cy, 92, lambda x, y, a: coriander(x, y, a, 0.8), inner=0.6)
    oil = spots(rng, 12, cx, cy, 98, lambda x, y, a: C(x, y, rng.uniform(3, 5), '#e87a45'), inner=0.7)
    body = (background('dots', '#fdeaea', '#f8d4d4')
            + bowl_top(cx, cy, 122, '#d8402f', deco=('dash', '#ffd9a8'))
            + soup + n + oil + beef + green
            + sparkle(258, 256, 14, '#f3a1a1'))
    return body, ''


def smashed_cucumber(rng):             # 21 凉拌黄瓜
    cx, cy = 150, 154
    oil = blob(rng, cx, cy + 6, 80, '#e8743a', 0.14).replace('/>', ' opacity="0.55"/>')
    chunks = ''
    for x, y, a in turned(rng, ((116, 124), (152, 116), (186, 132), (106, 162), (144, 154), (182, 170),
                                (124, 194), (162, 196), (196, 200), (92, 196), (140, 224), (172, 92))):
        sc = rng.uniform(0.95, 1.25)
        chunks += at(x, y, P('M-18 -10 L6 -16 L20 -2 L12 14 L-10 14 L-20 2 Z', '#d4ebb0')
                     + P('M-18 -10 L6 -16 L9 -11 L-14 -6 Z', '#2f7a2a')
                     + P('M-8 -2 L8 -5 L10 6 L-6 8 Z', '#eaf5d6')
                     + E(-2, 1, 2, 1.2, '#b8d890') + E(4, 0, 2, 1.2, '#b8d890') + E(1, 5, 2, 1.2, '#b8d890'), a, sc)
    garlic = spots(rng, 16, cx, cy, 80, lambda x, y, a: R(x, y, 5, 4, 1.5, '#fffbe8'))
    chilli = spots(rng, 12, cx, cy, 80, lambda x, y, a: chilli_ring(x, y, 4))
    body = (background('check', '#e8f5e4', '#cfe9c6')
            + plate_top(cx, cy, 126, '#ffffff', '#f7f9f4', edge='#3e8e34')
            + oil + chunks + garlic + chilli + spots(rng, 20, cx, cy, 80, lambda x, y, a: sesame(x, y, a, '#fffdf0')))
    return body, ''


def braised_beef_plate(rng):           # 22 卤牛肉
    slices = ''
    for k in range(7):
        x, y = 86 + k * 22, 176 - k * 10
        slices += at(x, y, P('M-26 -30 Q0 -40 26 -30 L30 30 Q0 40 -30 30 Z', '#7a3418') + P('M-20 -22 Q0 -30 20 -22 L22 22 Q0 30 -22 22 Z', '#94452a')
                     + line(f'M-16 {rng.uniform(-16, -4):.0f} q16 {rng.uniform(6, 14):.0f} 32 0', '#c98a66', 3)
                     + line(f'M-14 {rng.uniform(6, 16):.0f} q14 {rng.uniform(-10, -2):.0f} 28 2', '#5a2410', 2.5), 18)
    dip = (C(234, 232, 38, '#000', SHADOW) + C(230, 226, 36, '#ffffff') + C(230, 226, 28, '#c8281a')
           + spots(rng, 14, 230, 226, 22, lambda x, y, a: C(x, y, 2.2, '#7a0f06')) + C(222, 218, 6, '#e86a4a'))
    body = (background('plain', '#f6ebe1', '#f6ebe1')
            + C(300, 0, 120, '#f0dfd0')
            + oval_plate(140, 150, 126, 92, '#ffffff', '#f8f1e8', edge='#c98a66')
            + slices + spots(rng, 8, 140, 150, 60, lambda x, y, a: coriander(x, y, a, 0.9))
            + dip)
    return body, ''

def guilin_rice_noodles(rng):          # 23 桂林卤肉米粉
    cx, cy = 150, 152
    n = noodles(rng, 'nd', cx, cy, 100, ('#fffaf0', '#f3ead8', '#fbf3e4'), 9, 60, amp=(5, 9), wl=(18, 28), spread=40)
    pork = ''.join(at(x, y, R(-24, -18, 48, 36, 7, '#f6e2c8', 'stroke="#7a3a1a" stroke-width="2"')
                      + R(-24, -8, 48, 26, 6, '#8e4a24') + R(-18, 0, 34, 3, 1.5, '#b0683a')
                      + R(-16, 8, 26, 3, 1.5, '#a75a30'), a)
                   for x, y, a in ((108, 116, -20), (152, 100, 8), (194, 126, 34), (100, 162, -60)))
    beans = spots(rng, 14, 178, 176, 34, lambda x, y, a: shred(x, y, a, 14, 7, rng.choice(('#8c9a3a', '#a2ae4a'))))
    nuts = spots(rng, 14, 122, 186, 30, lambda x, y, a: peanut(x, y, a))
    green = spots(rng, 14, cx, cy, 88, lambda x, y, a: scallion(x, y, 4))
    body = (background('stripes', '#e3f2ef', '#cfe8e3')
            + bowl_top(cx, cy, 122, '#26a69a', deco=('dash', '#ffffff'))
            + C(cx, cy, 104, '#e6c08a') + n + pork + beans + nuts + green
            + chopsticks(226, 300, 292, 120, '#8d5a3b', 12, 6))
    return body, ''


def luosifen(rng):                     # 25 螺蛳粉
    cx, cy = 150, 150
    soup = C(cx, cy, 104, '#d23a1c')
    n = noodles(rng, 'nd', cx, cy, 100, ('#fff4e0', '#f6e6cc'), 8, 22, amp=(5, 9), wl=(18, 28), spread=30, angle=-20)
    oil = spots(rng, 26, cx, cy, 100, lambda x, y, a: C(x, y, rng.uniform(3, 7), '#f0602e', 'opacity="0.85"'))
    puffs = ''.join(at(x, y, P('M-18 -12 Q0 -18 18 -12 Q22 0 18 12 Q0 18 -18 12 Q-22 0 -18 -12 Z', '#e3a03a')
                       + line('M-10 -6 q5 4 10 0 t10 0 M-10 5 q5 4 10 0 t10 0', '#f6c86a', 2.5), a)
                    for x, y, a in turned(rng, ((112, 118), (146, 110), (120, 150), (100, 184))))
    shoots = spots(rng, 14, 184, 130, 30, lambda x, y, a: shred(x, y, a, 18, 5, rng.choice(('#f3e29a', '#e8d27a'))))
    fungus = spots(rng, 6, 170, 190, 26, lambda x, y, a: blob(rng, x, y, 7, '#3a2620', 0.35, 7))
    nuts = spots(rng, 12, 140, 200, 24, lambda x, y, a: peanut(x, y, a))
    veg = ''.join(leaf(x, y, a, 1.6, '#4ea33a') for x, y, a in turned(rng, ((196, 176), (204, 154), (184, 206))))
    body = (background('diag', '#fbe3d8', '#f7d3c4')
            + bowl_top(cx, cy, 122, '#3d3d3d', '#505050', '#f1ebe6', deco=('ring', '#e0b050'))
            + soup + n + oil + puffs + shoots + fungus + nuts + veg
            + spots(rng, 10, cx, cy, 90, lambda x, y, a: dried_chilli(x, y, a, 0.6)))
    return body, ''


def crossing_bridge_noodles(rng):      # 26 过桥米线
    cx, cy = 126, 126
    broth = C(cx, cy, 88, '#f3d27a') + spots(rng, 24, cx, cy, 84, lambda x, y, a: C(x, y, rng.uniform(3, 8), '#ffe7a8', 'opacity="0.8"'))
    broth += ''.join(at(x, y, E(0, 0, 16, 11, '#fff2e6') + E(-4, -2, 8, 5, '#ffffff'), a) for x, y, a in turned(rng, ((104, 110), (140, 140))))
    broth += spots(rng, 8, cx, cy, 70, lambda x, y, a: scallion(x, y, 4))

    def dish(x, y, r, inner):
        return C(x + 4, y + 7, r + 1, '#000', SHADOW) + C(x, y, r, '#ffffff') + C(x, y, r * 0.8, '#f6f2ea') + inner
    noodle_dish = dish(228, 88, 44, noodles(rng, 'n2', 228, 88, 34, ('#fffaf0', '#efe6d2'), 6, 14, spread=60))
    egg_dish = dish(238, 186, 36, ''.join(E(x, y, 10, 8, '#f3e7d8') + E(x - 2, y - 2, 4, 3, '#ffffff') for x, y in
                                          ((228, 178), (246, 180), (236, 196))))
    ham_dish = dish(186, 250, 36, ''.join(at(x, y, E(0, 0, 16, 9, '#f19aa6') + E(0, 0, 12, 6, '#f6b6bf'), a) for x, y, a in
                                          ((176, 244, -20), (194, 250, 10), (184, 260, 40))))
    veg_dish = dish(86, 246, 38, ''.join(leaf(x, y, a, 1.5, c) for x, y, a, c in
                                         ((72, 244, -30, '#4ea33a'), (86, 236, 40, '#6cc04a'), (96, 252, 150, '#4ea33a'),
                                          (80, 258, 200, '#8cc63f'))))
    body = (background('wood', '#f1ead8', '#e4d8bd')
            + bowl_top(cx, cy, 106, '#f3f0e8', '#ffffff', '#efe8da', deco=('dots', '#c9a24a'))
            + broth + noodle_dish + egg_dish + ham_dish + veg_dish)
    return body, ''


def soy_milk_cup(rng):                 # 27 现磨豆浆
    def inside(x0, x1):
        return layers(x0, x1, [(104, '#f8ecc8'), (114, '#eedaa6')])
    beans = ''.join(C(x, y, 9, '#e6c46a') + C(x - 2.5, y - 2.5, 3, '#f6e2a4') + E(x + 3, y + 1, 2.5, 1.2, '#c29a3e')
                    for x, y in ((218, 244), (236, 238), (254, 246), (228, 258), (246, 262), (210, 262), (264, 262)))
    bowl = (E(62, 262, 40, 8, '#000', SHADOW) + P('M24 236 H100 A38 30 0 0 1 24 236 Z', '#7cc26d')
            + R(20, 231, 84, 9, 4.5, '#5fa84a')
            + ''.join(C(x, 230, 8, '#e6c46a') + C(x - 2, 227, 2.5, '#f6e2a4') for x in (40, 56, 72, 88))
            + ''.join(C(x, 220, 8, '#e6c46a') + C(x - 2, 217, 2.5, '#f6e2a4') for x in (48, 64, 80)))
    label = (R(112, 160, 76, 34, 17, '#ffffff') + C(134, 177, 7, '#e6c46a') + C(150, 177, 7, '#e6c46a')
             + C(166, 177, 7, '#e6c46a') + leaf(150, 170, -90, 0.9, '#5fa84a'))
    body = (background('split', '#eaf3e2', '#d3e6c4')
            + cup('cu', 150, 96, 250, 56, 42, inside, '#fbf7ee', 'flat', ('#5fa84a', 26, 36),
                  ('#7cc26d', 146, 206))
            + label + bowl + beans + leaf(262, 214, -30, 2.4, '#7cc26d')
            + steam((124, 178), 70, '#ffffff', 30, 4, 0.9)
            + sparkle(48, 64, 12, '#bcdca6'))
    return body, ''


def malatang_items(rng, cx, cy, r):
    out = ''
    places = spots_list(rng, 16, cx, cy, r * 0.78)
    kinds = ['ball', 'tofu', 'leaf', 'egg', 'crab', 'enoki', 'lotus', 'ball', 'leaf', 'tofu', 'crab', 'ball', 'enoki',
             'leaf', 'egg', 'lotus']
    for (x, y, a), kind in zip(places, kinds):
        if kind == 'ball':
            out += C(x, y, 11, '#fbf4e6') + C(x - 3, y - 3, 4, '#ffffff')
        elif kind == 'tofu':
            out += tofu_puff(x, y, a)
        elif kind == 'leaf':
            out += leaf(x, y, a, 1.8, rng.choice(('#4ea33a', '#6cc04a')))
        elif kind == 'egg':
            out += E(x, y, 10, 8, '#f1e1c8') + E(x - 2, y - 2, 4, 3, '#fffaf0')
        elif kind == 'crab':
            out += at(x, y, R(-16, -6, 32, 12, 4, '#ffffff') + R(-16, -6, 32, 5, 2.5, '#ef5a3c'), a)
        elif kind == 'enoki':
            out += at(x, y, line('M-10 8 L-8 -10 M-4 8 L-3 -12 M2 8 L2 -11 M8 8 L8 -9', '#fff8e6', 3)
                      + ''.join(C(dx, dy, 2.6, '#f3e6c8') for dx, dy in ((-8, -10), (-3, -12), (2, -11), (8, -9))), a)
        elif kind == 'lotus':
            out += lotus(x, y, 12)
    return out


def spots_list(rng, n, cx, cy, r):
    """n points spread evenly over a disc (a sunflower pattern, jittered), with angles."""
    pts = []
    for k in range(n):
        d = r * math.sqrt((k + 0.5) / n)
        t = k * 2.39996
        pts.append((cx + d * math.cos(t) + rng.uniform(-4, 4), cy + d * math.sin(t) + rng.uniform(-4, 4), rng.uniform(0, 360)))
    return pts


def lotus(x, y, r):
    holes = ''.join(C(x + r * 0.55 * math.cos(k * math.pi / 3.5), y + r * 0.55 * math.sin(k * math.pi / 3.5), r * 0.16, '#e2d4b8')
                    for k in range(7))
    return C(x, y, r, '#f6efdf') + holes + C(x, y, r * 0.15, '#e2d4b8')


def malatang_single(rng):              # 28 单人麻辣烫套餐
    cx, cy = 150, 150
    soup = C(cx, cy, 102, '#c9301e') + spots(rng, 22, cx, cy, 100, lambda x, y, a: C(x, y, rng.uniform(3, 7), '#e8542e', 'opacity="0.9"'))
    wide = noodles(rng, 'nd', cx, cy, 100, ('#e8d5b0',), 10, 6, spread=30, angle=30).replace('stroke-width="10"', 'stroke-width="10" opacity="0.75"')
    body = (background('dots', '#fff0e6', '#ffdcc8')
            + bowl_top(cx, cy, 122, '#ef4b35', deco=('dash', '#ffd23f'))
            + soup + wide + malatang_items(rng, cx, cy, 100)
            + spots(rng, 26, cx, cy, 94, lambda x, y, a: sesame(x, y, a, '#fff1cf'))
            + spots(rng, 8, cx, cy, 90, lambda x, y, a: coriander(x, y, a, 0.8)))
    return body, ''


def malatang_double(rng):              # 29 双人麻辣烫套餐
    def one(cx, cy, r, outer, deco, id_):
        soup = C(cx, cy, r * 0.84, '#c9301e') + spots(rng, 14, cx, cy, r * 0.8, lambda x, y, a: C(x, y, rng.uniform(3, 6), '#e8542e', 'opacity="0.9"'))
        items = malatang_items(rng, cx, cy, r * 0.84)
        return (bowl_top(cx, cy, r, outer, deco=deco) + clip(id_, C(cx, cy, r * 0.84, '#000'))
                + clipped(id_, soup + at(cx, cy, at(-cx, -cy, items), 0, 1))
                + spots(rng, 14, cx, cy, r * 0.76, lambda x, y, a: sesame(x, y, a, '#fff1cf')))
    body = (background('stripes', '#fde6e0', '#f8d2c8')
            + one(102, 190, 92, '#ef4b35', ('dash', '#ffd23f'), 'b1')
            + one(204, 104, 88, '#3d3d3d', ('ring', '#ef4b35'), 'b2')
            + chopsticks(206, 294, 290, 200, '#c58b52', 12, 6) + chopsticks(10, 110, 80, 12, '#c58b52', 12, 6))
    return body, ''


def spicy_dry_pot(rng):                # 30 麻辣香锅(微辣)
    cx, cy = 150, 152
    base = blob(rng, cx, cy, 100, '#b84a22', 0.06)
    items = ''
    for x, y, a in spots_list(rng, 24, cx, cy, 88):
        k = rng.randrange(6)
        if k == 0:
            items += lotus(x, y, 13)
        elif k == 1:
            items += at(x, y, E(0, 0, 15, 11, '#f2c25a') + E(-3, -3, 8, 5, '#ffe08a'), a)          # potato slice
        elif k == 2:
            items += at(x, y, P('M-12 8 C-18 -6 -4 -16 8 -10 C16 -6 14 4 6 6 C2 0 -6 2 -4 10 Z', '#f27a4a')
                        + line('M-8 4 C-12 -4 -2 -10 6 -8', '#ffb08a', 2), a)                  # shrimp
        elif k == 3:
            items += C(x, y, 11, '#b8322a') + C(x, y, 8, '#d9574a') + C(x - 2, y - 2, 2, '#f5c1b0')  # sausage
        elif k == 4:
            items += at(x, y, C(0, -4, 9, '#3f8f34') + C(-6, 2, 7, '#4ea33a') + C(6, 2, 7, '#4ea33a') + R(-3, 4, 6, 10, 3, '#8cc63f'), a)
        else:
            items += at(x, y, R(-14, -8, 28, 16, 5, '#e8c99a') + R(-11, -6, 10, 5, 2.5, '#f6e2c4'), a)   # tofu skin
    chillies = spots(rng, 16, cx, cy, 90, lambda x, y, a: dried_chilli(x, y, a, 0.75))
    peppers = spots(rng, 20, cx, cy, 90, lambda x, y, a: C(x, y, 2.4, '#6a1e10'))
    body = (background('check', '#f5ead9', '#f0d3b0')
            + C(cx + 6, cy + 10, 128, '#000', SHADOW)
            + R(cx - 146, cy - 12, 40, 24, 10, '#2b2b2b') + R(cx + 106, cy - 12, 40, 24, 10, '#2b2b2b')
            + C(cx, cy, 124, '#3a3a3a') + C(cx, cy, 116, '#555555') + C(cx, cy, 108, '#4a4a4a')
            + base + items + chillies + peppers
            + spots(rng, 30, cx, cy, 92, lambda x, y, a: sesame(x, y, a))
            + spots(rng, 6, cx, cy, 84, lambda x, y, a: coriander(x, y, a, 0.9)))
    return body, ''


def raw_beef_slices(rng):              # 31 鲜切牛肉
    slices = ''
    for k in range(7):
        t = math.radians(200 + k * 24)
        x, y = 150 + 62 * math.cos(t), 176 + 62 * math.sin(t)
        slices += at(x, y, P('M-30 -20 Q0 -30 30 -20 Q38 0 30 20 Q0 30 -30 20 Q-38 0 -30 -20 Z', '#c8423a',
                             'stroke="#9e2a24" stroke-width="2.5"')
                     + line(f'M-22 {rng.uniform(-12, -4):.0f} q12 {rng.uniform(-8, 8):.0f} 26 {rng.uniform(-4, 4):.0f} t14 -4', '#f6d6cc', 3)
                     + line(f'M-18 {rng.uniform(6, 12):.0f} q10 {rng.uniform(-6, 6):.0f} 22 0', '#f6d6cc', 2.2)
                     + E(-8, -12, 14, 4, '#e36d60'), math.degrees(t) + 90)
    slices += at(150, 180, P('M-30 -20 Q0 -30 30 -20 Q38 0 30 20 Q0 30 -30 20 Q-38 0 -30 -20 Z', '#c8423a',
                             'stroke="#9e2a24" stroke-width="2.5"') + line('M-20 -6 q14 6 30 -2 t12 -4', '#f6d6cc', 3), -8)
    board = (R(42, 58, 236, 206, 30, '#000', SHADOW) + R(34, 48, 236, 206, 30, '#d9a566')
             + R(44, 58, 216, 186, 24, '#e8bb7e') + C(252, 70, 8, '#c48a4c'))
    body = (background('corner', '#f3f0ea', '#e8e2d8')
            + board + slices
            + leaf(214, 206, -20, 2.0, '#4ea33a') + leaf(230, 196, 40, 1.6, '#6cc04a') + coriander(70, 80, 20, 1.2))
    return body, ''


def fish_tofu(rng):                    # 32 鱼豆腐
    cubes = ''
    for x, y, a in ((110, 130, -10), (150, 120, 8), (190, 134, -4), (124, 170, 12), (166, 166, -14), (208, 176, 6),
                    (140, 208, 0), (182, 210, 10), (100, 200, -8)):
        cubes += at(x, y, R(-20, -18, 40, 36, 9, '#d98a25') + R(-18, -18, 36, 30, 8, '#f3b544') + R(-12, -12, 20, 8, 4, '#ffd77a')
                    + R(-14, 8, 22, 3, 1.5, '#e39a34'), a)
    stick = line('M36 268 L130 64', '#d9a066', 4) + ''.join(
        at(x, y, R(-16, -14, 32, 28, 7, '#d98a25') + R(-14, -14, 28, 23, 6, '#f3b544'), -24)
        for x, y in ((110, 108), (94, 144), (78, 180)))
    body = (background('frame', '#fff3de', '#ffe4b8')
            + plate_top(156, 168, 112, '#ffffff', '#fbf6ec', edge='#f5a623')
            + cubes + stick)
    return body, ''


def wide_noodles(rng):                 # 33 宽粉
    cx, cy = 150, 150
    ribbons = noodles(rng, 'nd', cx, cy, 92, ('#d8c196', '#e2cfa8', '#cdb283'), 15, 16, amp=(8, 14), wl=(30, 44), spread=60)
    ribbons = ribbons.replace('stroke-width="15"', 'stroke-width="15" opacity="0.8"')
    shine = spots(rng, 12, cx, cy, 70, lambda x, y, a: shred(x, y, a, 14, 3, '#fff8e8'))
    body = (background('dots', '#eef0f7', '#dde1ee')
            + plate_top(cx, cy, 118, '#ffffff', '#f6f6fa', edge='#8a94c8')
            + ribbons + shine
            + chopsticks(206, 296, 290, 150, '#c58b52', 12, 6))
    return body, ''

def crispy_edge(rng, x0, x1, y, h, colour, n=14):
    """A bumpy fried crust band from x0 to x1, its top edge at y."""
    step = (x1 - x0) / n
    d = f'M{x0} {y + h / 2:.1f} '
    for k in range(n):
        d += f'q{step / 2:.1f} {-rng.uniform(6, 12):.1f} {step:.1f} {rng.uniform(-2, 2):.1f} '
    d += f'V{y + h:.1f} '
    for k in range(n):
        d += f'q{-step / 2:.1f} {rng.uniform(6, 12):.1f} {-step:.1f} {rng.uniform(-2, 2):.1f} '
    return P(d + 'Z', colour)


def spicy_chicken_burger(rng):         # 34 香辣鸡腿堡
    sesame_ = ''.join(sesame(x, y, a) for x, y, a in turned(rng, ((110, 82), (136, 70), (164, 68), (190, 76), (124, 98),
                                                                   (152, 88), (180, 94), (206, 98), (98, 104))))
    patty = crispy_edge(rng, 52, 248, 150, 46, '#d9822b', 16) + crispy_edge(rng, 60, 240, 156, 30, '#eea247', 14)
    patty += spots(rng, 18, 150, 170, 80, lambda x, y, a: C(x, 170 + (y - 170) * 0.18, rng.uniform(2.5, 4.5), '#c66a1e'))
    body = (background('halo', '#ffeedd', '#ffdcbc')
            + E(150, 262, 118, 14, '#000', SHADOW)
            + P('M64 212 H236 V226 a22 22 0 0 1 -22 22 H86 a22 22 0 0 1 -22 -22 Z', '#eb9a3e')
            + P('M60 204 q12 10 24 0 t24 0 t24 0 t24 0 t24 0 t24 0 t24 0 V214 H60 Z', '#6cc04a')
            + patty
            + P('M62 150 q14 12 28 0 t28 0 t28 0 t28 0 t28 0 t28 0 V140 H62 Z', '#fff6e0')
            + P('M50 140 q12 -12 24 0 t24 0 t24 0 t24 0 t24 0 t24 0 t24 0 t24 0 V146 H50 Z', '#5fb548')
            + P('M56 136 C56 60 244 60 244 136 Z', '#f2a646')
            + line('M82 98 C98 78 128 70 150 70', '#ffd08a', 8, 'opacity="0.7"') + sesame_
            + dried_chilli(252, 60, 30, 1.4) + dried_chilli(44, 230, -150, 1.2))
    return body, ''


def drumstick_piece(rng, x, y, a, s=1.0):
    body = (line('M0 30 L0 52', '#fff4e6', 9) + C(-5, 56, 6, '#fff4e6') + C(5, 56, 6, '#fff4e6')
            + fried_bits(rng, 0, -6, 30, '#d9822b', '#f0aa4a', 6, 0.25) + E(0, 18, 16, 18, '#d9822b'))
    return at(x, y, body, a, s)


def fried_chicken_half(rng):           # 36 脆皮炸鸡(半只)
    stripes = ''.join(R(x, 120, 22, 160, 0, '#e53327') for x in (70, 114, 158, 202))
    pieces = (drumstick_piece(rng, 104, 104, -24, 1.1) + drumstick_piece(rng, 196, 100, 28, 1.05)
              + fried_bits(rng, 150, 112, 40, '#d9822b', '#f0aa4a', 7) + fried_bits(rng, 120, 130, 30, '#cf7624', '#eba044', 5)
              + fried_bits(rng, 182, 132, 30, '#d9822b', '#f0aa4a', 5))
    body = (background('split', '#fff4dc', '#ffe2a8')
            + E(150, 272, 108, 12, '#000', SHADOW)
            + pieces
            + clip('bk', '<path d="M56 126 H244 L226 270 H74 Z"/>')
            + P('M56 126 H244 L226 270 H74 Z', '#ffffff') + clipped('bk', stripes)
            + R(50, 118, 200, 18, 6, '#ffffff') + R(50, 118, 200, 5, 2.5, '#f2f2f2')
            + C(150, 196, 30, '#ffffff') + C(150, 196, 24, '#ffc928') + P('M138 200 l8 -18 l4 10 l6 -4 l-4 16 Z', '#e53327'))
    return body, ''


def nuggets(rng):                      # 37 黄金鸡块(10块)
    box = (R(46, 68, 200, 170, 18, '#000', SHADOW) + R(38, 58, 200, 170, 18, '#ffc928')
           + R(50, 70, 176, 146, 12, '#fff3c4'))
    items = ''
    for x, y in ((82, 100), (124, 96), (166, 100), (204, 108), (90, 142), (134, 140), (178, 146),
                 (96, 186), (142, 184), (190, 188)):
        items += fried_bits(rng, x, y, rng.uniform(20, 24), '#e08f2e', '#f6bf5c', 4, 0.25)
    dip = (C(248, 236, 38, '#000', SHADOW) + C(244, 230, 36, '#ffffff') + C(244, 230, 28, '#e2452f')
           + E(234, 220, 8, 4, '#f47a64'))
    dip2 = C(232, 270, 22, '#ffffff') + C(232, 270, 16, '#ffd23f')
    body = (background('dots', '#fdf1cf', '#f8e2a2') + box + items + dip + dip2)
    return body, ''


def large_fries(rng):                  # 38 薯条(大)
    fries = ''
    for k in range(15):
        x = 94 + k * 8 + rng.uniform(-3, 3)
        top = rng.uniform(40, 80)
        a = rng.uniform(-12, 12)
        fries += at(x, 170, R(-7, top - 170, 14, 170 - top + 10, 3, rng.choice(('#ffd23f', '#ffc928', '#ffdd55')))
                    + R(-7, top - 170, 4, 170 - top, 2, '#ffe88a'), a)
    carton = P('M70 120 L230 120 L212 266 Q150 278 88 266 Z', '#e53327')
    carton += P('M70 120 Q150 160 230 120 L226 148 Q150 184 74 148 Z', '#c9251b')
    carton += P('M130 190 q20 -26 40 0 q-20 18 -40 0 Z', '#ffd23f')
    body = (background('stripes', '#fbe9d0', '#f3d9b6')
            + E(150, 272, 92, 11, '#000', SHADOW) + fries + carton
            + line('M92 240 L208 240', '#ff6b5a', 4, 'opacity="0.8"')
            + C(44, 250, 24, '#ffffff') + C(44, 250, 18, '#e2452f') + sparkle(252, 60, 14, '#f7b35e'))
    return body, ''


def cola(rng):                         # 39 可乐(中杯)
    def inside(x0, x1):
        s = layers(x0, x1, [(92, '#f3d9c8'), (100, '#4a1c12'), (150, '#3a140c')])
        s += ice(130, 118, 30, 15) + ice(168, 130, 28, -20) + ice(144, 168, 26, 30)
        s += spots(rng, 16, 150, 200, 40, lambda x, y, a: C(x, y, rng.uniform(1.5, 3.5), '#ffffff', 'opacity="0.35"'))
        return s
    body = (background('halo', '#ffe3e3', '#ffd0d0')
            + cup('cu', 150, 88, 252, 58, 42, inside, '#ffffff', 'dome', ('#e53327', 28, 26),
                  ('#e53327', 170, 214))
            + line('M112 192 q20 -10 38 0 t38 0', '#ffffff', 4)
            + lemon_slice(206, 94, 22, 20, '#9ccc3c', '#e6f5a8', '#9ccc3c')
            + sparkle(56, 70, 12, '#ff9a9a') + C(246, 246, 6, '#ffb3b3'))
    return body, ''


def pearls(rng, x0, x1, y, rows=2, r=7, colour='#3a2218'):
    out = ''
    for row in range(rows):
        for k in range(int((x1 - x0) / (2 * r)) + 1):
            x = x0 + k * 2 * r + (r if row % 2 else 0) + rng.uniform(-1.5, 1.5)
            out += C(x, y - row * r * 1.6 + rng.uniform(-1.5, 1.5), r, colour) + C(x - r * 0.35, y - row * r * 1.6 - r * 0.35, r * 0.28, '#8a6a5a')
    return out


def pearl_milk_tea(rng):               # 40 珍珠奶茶
    def inside(x0, x1):
        return layers(x0, x1, [(92, '#e2bf98'), (130, '#d8ab7e')]) + pearls(rng, x0, x1, 238, 3)
    body = (background('split', '#f3e7dc', '#e7d2bf')
            + cup('cu', 150, 92, 252, 60, 44, inside, '#ffffff', 'seal', ('#5c4033', 20, 22), ('#8d6e63', 146, 188))
            + line('M100 168 q12 -8 25 0 t25 0 t25 0 t25 0', '#f3e2cf', 4)
            + sparkle(250, 76, 14, '#d6b89a') + C(52, 96, 6, '#e4cbb4'))
    return body, ''


def mango_pomelo_sago(rng):            # 42 杨枝甘露
    def inside(x0, x1):
        s = layers(x0, x1, [(132, '#fff6e0'), (148, '#ffc93c'), (210, '#ffb52e')])
        s += spots(rng, 40, 150, 210, 60, lambda x, y, a: C(x, y, 3.5, '#fff8e6', 'opacity="0.9"'))
        s += spots(rng, 12, 150, 190, 56, lambda x, y, a: shred(x, y, a, 10, 4, '#ff9a8a'))
        return s
    cubes = ''.join(cube(x, y, 24, rng.uniform(-20, 20), '#ffc233', '#f5a623', '#ffe07a') for x, y in
                    ((112, 126), (138, 116), (164, 122), (190, 128), (150, 134), (124, 138), (178, 140)))
    body = (background('dots', '#fff6d6', '#ffe9a8')
            + cup('cu', 150, 140, 256, 80, 58, inside, '#ffffff', None)
            + cubes + spots(rng, 10, 150, 130, 40, lambda x, y, a: shred(x, y, a, 10, 4, '#ff8a7a'))
            + leaf(104, 112, -40, 1.8, '#6cc04a') + leaf(196, 110, 200, 1.6, '#5fb548')
            + at(246, 64, P('M-30 4 C-30 -22 20 -28 32 -6 C40 10 20 26 -4 24 C-20 22 -30 16 -30 4 Z', '#ffb52e')
                 + P('M10 -22 C22 -20 32 -14 32 -6 C34 4 26 14 18 16 C22 2 20 -12 10 -22 Z', '#ff8a3d', 'opacity="0.8"')
                 + E(-12, -6, 8, 5, '#ffd966') + line('M28 -12 l8 -8', '#6d4b2b', 3), -20)
            + at(50, 72, P('M-26 8 Q-20 -20 0 -22 Q20 -20 26 8 Q0 20 -26 8 Z', '#fff1e6')
                 + P('M-20 6 Q-14 -14 0 -15 Q14 -14 20 6 Q0 14 -20 6 Z', '#ff9a82')
                 + line('M0 -12 V8 M-10 -8 L-4 8 M10 -8 L4 8', '#ffc2b0', 1.6), 10))
    return body, ''


def passion_fruit_half(x, y, r, a=0):
    seeds = ''.join(C(r * 0.5 * math.cos(k * 0.9), r * 0.5 * math.sin(k * 0.9) * 0.9, r * 0.1, '#3a2a1a') for k in range(7))
    return at(x, y, C(0, 0, r, '#6d2f6b') + C(0, 0, r * 0.86, '#f3e6c8') + C(0, 0, r * 0.76, '#f5b82e') + seeds
              + C(-r * 0.2, -r * 0.25, r * 0.1, '#3a2a1a'), a)


def passion_fruit_cup(rng):            # 43 满杯百香果
    def inside(x0, x1):
        s = layers(x0, x1, [(96, '#f9b32f'), (180, '#f7a21e')])
        s += spots(rng, 40, 150, 180, 60, lambda x, y, a: C(x, y, 2.6, '#3a2a1a'))
        s += ice(128, 124, 28, 12) + ice(170, 142, 26, -18)
        return s
    body = (background('halo', '#f1ecf8', '#e3d9f3')
            + at(-22, 0, cup('cu', 150, 92, 252, 60, 44, inside, '#ffffff', 'dome', ('#7b3f9e', -24, 24)))
            + at(236, 200, C(0, 0, 36, '#6d2f6b') + E(-10, -14, 10, 6, '#9a5a96'), 0) + passion_fruit_half(238, 252, 34, 10)
            + sparkle(56, 72, 12, '#c9b3ea'))
    return body, ''


def grape_bunch(x, y, s=1.0):
    pts = ((0, 0), (-14, -4), (14, -4), (-7, 10), (7, 10), (0, 22), (-20, -16), (0, -16), (20, -16), (-10, -28), (10, -28))
    body = ''.join(C(dx, dy + 6, 10, '#7b3f9e') + C(dx - 3, dy + 3, 3, '#b38ad0') for dx, dy in sorted(pts, key=lambda p: -p[1]))
    body += line('M0 -34 q4 -10 12 -12', '#6d4b2b', 3) + leaf(4, -38, -30, 1.6, '#6cc04a')
    return at(x, y, body, 0, s)


def grape_cheese_tea(rng):             # 44 多肉葡萄
    def inside(x0, x1):
        s = layers(x0, x1, [(92, '#fff6dc'), (122, '#fff0c8'), (134, '#b57ad6'), (200, '#8e4cb8')])
        s += spots(rng, 14, 150, 196, 46, lambda x, y, a: E(x, y, 7, 5, '#e3f2c4', 'opacity="0.85"'))
        s += ice(134, 160, 24, 15, 0.4) + ice(170, 176, 22, -15, 0.4)
        return s
    body = (background('split', '#eef6e6', '#dcebcd')
            + at(134, 150, at(-150, -150, cup('cu', 150, 92, 252, 60, 44, inside, '#ffffff', 'flat', ('#8e4cb8', 24, 24))), -6)
            + grape_bunch(246, 218, 1.35) + C(56, 262, 10, '#7b3f9e') + C(74, 266, 10, '#8e4cb8') + C(53, 259, 3, '#b38ad0')
            + sparkle(58, 72, 12, '#c6e0ad'))
    return body, ''


def lemon_tea(id_, tea, straw, lid, cup_w=(58, 44)):
    def inside(x0, x1):
        s = layers(x0, x1, [(96, tea[0]), (170, tea[1])])
        s += lemon_slice(x0 + 22, 150, 22, 20) + lemon_slice(x1 - 22, 190, 22, -10) + lemon_slice(x0 + 30, 224, 20, 40)
        s += ice(150, 130, 28, 20) + ice(152, 200, 24, -15)
        return s
    return cup(id_, 150, 92, 254, cup_w[0], cup_w[1], inside, '#ffffff', lid, straw)


def smashed_lemon_tea(rng):            # 45 暴打柠檬茶
    pestle = at(230, 110, R(-8, -60, 16, 100, 8, '#c98a4a') + E(0, 44, 14, 10, '#b57a3a'), 20)
    body = (background('diag', '#fff9d9', '#fff0a8')
            + lemon_tea('cu', ('#c8792a', '#b5651d'), ('#4ea33a', -26, 26), 'seal')
            + pestle + lemon_slice(64, 240, 26, 10) + at(240, 252, P('M-26 0 A26 26 0 0 1 26 0 Z', '#ffd23f') + P('M-20 0 A20 20 0 0 1 20 0 Z', '#fff3a6'), 0))
    return body, ''


def duck_shit_lemon_tea(rng):          # 46 鸭屎香柠檬茶
    tea_leaf = at(234, 226, P('M0 0 C14 -20 40 -20 52 -6 C40 8 14 10 0 0 Z', '#4e8f3a') + line('M4 -2 C20 -10 36 -10 48 -6', '#7cc26d', 2), -20)
    tea_leaf += at(226, 252, P('M0 0 C12 -14 30 -14 40 -4 C30 6 12 8 0 0 Z', '#5fa84a'), 10)
    label = R(104, 150, 92, 34, 8, '#2e7d5b') + R(112, 158, 76, 18, 4, '#ffffff', 'opacity="0.9"') + \
        line('M120 167 h60', '#2e7d5b', 3)
    body = (background('stripes', '#e6f4ec', '#d1e9da')
            + lemon_tea('cu', ('#e0a640', '#d2922c'), ('#2e7d5b', 24, 22), 'flat', cup_w=(54, 46))
            + label + tea_leaf + lemon_slice(64, 246, 24, 30))
    return body, ''


def passion_lemon_tea(rng):            # 47 百香果柠檬茶
    def inside(x0, x1):
        s = layers(x0, x1, [(96, '#f8b53a'), (180, '#f39a1e')])
        s += spots(rng, 30, 150, 190, 56, lambda x, y, a: C(x, y, 2.4, '#3a2a1a'))
        s += lemon_slice(x0 + 26, 140, 22, 10) + lemon_slice(x1 - 24, 206, 20, -30)
        s += ice(160, 150, 28, 20)
        return s
    body = (background('dots', '#fde8ef', '#f9d0df')
            + at(150, 170, at(-150, -170, cup('cu', 150, 96, 252, 56, 44, inside, '#ffffff', None, ('#f06292', 30, 30))), 7)
            + passion_fruit_half(112, 94, 22, -10) + lemon_slice(190, 92, 20, 0)
            + passion_fruit_half(244, 246, 26, 20) + sparkle(54, 70, 12, '#f7a8c4'))
    return body, ''


def cheese_fries(rng):                 # 48 芝士薯条
    fries = ''
    for k in range(18):
        x = 84 + k * 7.5 + rng.uniform(-3, 3)
        top = rng.uniform(52, 96)
        fries += at(x, 200, R(-7, top - 200, 14, 200 - top, 3, rng.choice(('#ffd84a', '#ffcf33', '#ffe066')))
                    + R(-7, top - 200, 4, 200 - top, 2, '#fff3c0'), rng.uniform(-16, 16))
    cheese = (line('M84 116 L106 140 L124 104 L146 142 L164 100 L186 140 L204 106 L220 134', '#f08c00', 11)
              + line('M106 140 q2 14 -2 22 M146 142 q3 12 0 20 M186 140 q2 10 -1 18', '#f08c00', 8)
              + line('M88 118 L104 134 M126 108 L142 134 M166 104 L182 132', '#ffc94a', 3.5))
    boat = (P('M58 150 L242 150 L226 258 Q150 270 74 258 Z', '#c9925a')
            + P('M58 150 L242 150 L238 170 L62 170 Z', '#b57c44')
            + line('M92 214 h116', '#e5b783', 4) + line('M100 232 h100', '#e5b783', 3))
    body = (background('check', '#e8f1fb', '#cfe1f5')
            + E(150, 266, 100, 12, '#000', SHADOW) + fries + cheese + boat
            + spots(rng, 14, 150, 120, 50, lambda x, y, a: R(x, y, 3, 3, 1, '#3f8f34'))
            + sparkle(254, 70, 14, '#9fc1ea') + C(46, 90, 6, '#b9d3f1'))
    return body, ''


def melon_cube(x, y, s, a):
    return at(x, y, R(-s / 2, -s / 2, s, s, s * 0.18, '#e83a45') + R(-s / 2, -s / 2, s * 0.86, s * 0.86, s * 0.16, '#f65560')
              + ''.join(E(s * dx, s * dy, 1.8, 3, '#2a1a14', f'transform="rotate(20 {s * dx:.1f} {s * dy:.1f})"')
                        for dx, dy in SEEDS[int(s) % len(SEEDS)]), a)


SEEDS = (((-0.2, -0.2), (0, 0), (0.2, 0.2)), ((0.05, -0.05),), ((-0.18, 0.15), (0.12, -0.18)), ((0.18, 0.1),))


def clear_box(x, y, w, h, inner='#f4faf4'):
    return (R(x + 6, y + 10, w, h, 16, '#000', SHADOW) + R(x, y, w, h, 16, '#ffffff', 'opacity="0.85"')
            + R(x + 6, y + 6, w - 12, h - 12, 12, inner)
            + R(x + 14, y + 10, w * 0.4, 6, 3, '#ffffff', 'opacity="0.9"'))


def watermelon_cubes(rng):             # 49 西瓜果切(500g)
    cubes = ''.join(melon_cube(x, y, rng.uniform(34, 40), rng.uniform(-12, 12)) for x, y in
                    ((90, 100), (136, 96), (182, 100), (224, 106), (96, 146), (142, 144), (188, 148), (230, 152),
                     (90, 194), (136, 194), (184, 198), (228, 200)))
    fork = at(60, 250, R(-4, -40, 8, 70, 4, '#4caf50') + R(-12, -64, 24, 28, 6, '#4caf50')
              + R(-9, -80, 4, 20, 2, '#4caf50') + R(5, -80, 4, 20, 2, '#4caf50') + R(-2, -80, 4, 20, 2, '#4caf50'), 30)
    body = (background('plain', '#e8f6e8', '#e8f6e8') + C(260, 270, 90, '#d7efd7')
            + clear_box(56, 62, 214, 180) + cubes + fork
            + at(262, 48, P('M-30 0 A30 30 0 0 0 30 0 Z', '#4caf50') + P('M-25 0 A25 25 0 0 0 25 0 Z', '#e8f5c8')
                 + P('M-21 0 A21 21 0 0 0 21 0 Z', '#f2464b'), 20))
    return body, ''


def fruit_box_four(rng):               # 50 四拼水果盒
    def cell(x, y):
        return R(x, y, 100, 90, 10, '#ffffff', 'opacity="0.9"')
    melon = ''.join(melon_cube(x, y, 28, rng.uniform(-15, 15)) for x, y in ((84, 94), (118, 92), (88, 128), (122, 126)))
    pine = ''.join(at(x, y, P('M-14 -14 L14 -10 L12 14 L-12 12 Z', '#ffd23f') + P('M-14 -14 L14 -10 L12 -4 L-13 -8 Z', '#f5b52e'), a)
                   for x, y, a in turned(rng, ((182, 92), (214, 96), (184, 126), (216, 130))))
    grapes = ''.join(C(x, y, 12, '#9ccc3c') + C(x - 4, y - 4, 3.5, '#d4ec9c') for x, y in
                     ((80, 184), (104, 180), (128, 186), (90, 208), (116, 210), (140, 206), (84, 232)))
    kiwi = ''.join(at(x, y, C(0, 0, 18, '#8d6e3f') + C(0, 0, 15, '#7cb83a') + C(0, 0, 6, '#f3f6d6')
                      + ''.join(C(10 * math.cos(k * 0.7), 10 * math.sin(k * 0.7), 1.2, '#2a2a1a') for k in range(9)), 0)
                   for x, y in ((180, 188), (214, 196), (196, 226)))
    body = (background('stripes', '#fff1e6', '#fbdcc6')
            + R(50, 66, 218, 200, 18, '#000', SHADOW) + R(44, 56, 218, 200, 18, '#ffffff')
            + R(52, 64, 202, 184, 12, '#eef5ee')
            + cell(54, 66) + cell(152, 66) + cell(54, 160) + cell(152, 160)
            + melon + pine + grapes + kiwi
            + at(250, 42, P('M0 0 L-10 -22 L0 -14 L6 -28 L10 -12 L22 -20 L12 0 Z', '#4caf50'), 10))
    return body, ''


def juice_glass(rng, id_, liquid, top, props, bg, rim=None, straw=None):
    def inside(x0, x1):
        s = layers(x0, x1, [(100, top), (112, liquid)])
        s += spots(rng, 14, 150, 190, 44, lambda x, y, a: C(x, y, rng.uniform(1.5, 3.5), '#ffffff', 'opacity="0.35"'))
        return s
    return bg + cup(id_, 150, 96, 256, 58, 48, inside, '#f4fbff', None, straw) + (rim or '') + props


def orange_juice(rng):                 # 51 100%鲜榨橙汁
    props = orange_half(64, 240, 30, 0) + at(242, 238, C(0, 0, 34, '#f7931e') + E(-10, -12, 10, 6, '#ffb25e')
                                              + P('M0 -34 q6 -12 18 -12 q-4 10 -18 12 Z', '#5fb548'), 0)
    rim = at(196, 104, P('M-26 0 A26 26 0 0 1 26 0 Z', '#f7931e') + P('M-21 0 A21 21 0 0 1 21 0 Z', '#ffc15a')
             + line('M0 0 L0 -19 M0 0 L-14 -13 M0 0 L14 -13', '#f7a532', 2), 0)
    return juice_glass(rng, 'cu', '#ffa31a', '#ffc05a', props, background('halo', '#fff3df', '#ffe4b8'),
                       rim, ('#ffffff', -26, 34)), ''


def watermelon_juice(rng):             # 52 鲜榨西瓜汁
    props = (at(62, 248, P('M-36 -6 H36 A36 36 0 0 1 -36 -6 Z', '#4caf50') + P('M-30 -6 H30 A30 30 0 0 1 -30 -6 Z', '#e8f5c8')
                + P('M-26 -6 H26 A26 26 0 0 1 -26 -6 Z', '#f2464b')
                + E(-8, 4, 1.8, 3, '#2a1a14') + E(8, 4, 1.8, 3, '#2a1a14') + E(0, 12, 1.8, 3, '#2a1a14'), 0)
             + leaf(236, 250, -30, 2.2, '#43a047') + leaf(250, 240, 40, 1.8, '#66bb6a'))
    rim = at(112, 98, P('M-28 0 L28 0 L0 -34 Z', '#4caf50') + P('M-24 -2 L24 -2 L0 -30 Z', '#f2464b')
             + E(-6, -10, 1.5, 2.5, '#2a1a14') + E(6, -10, 1.5, 2.5, '#2a1a14'), -10) + leaf(186, 94, -60, 1.6, '#43a047')
    return juice_glass(rng, 'cu', '#f0465a', '#ff8a96', props, background('split', '#e7f6ee', '#d0ecdc'),
                       rim, ('#43a047', 24, 30)), ''


def dragon_fruits(rng):                # 53 红心火龙果(2个)
    half = at(186, 176, E(0, 0, 58, 70, '#e0287a') + E(0, 0, 50, 62, '#c2185b')
              + spots(rng, 70, 0, 0, 46, lambda x, y, a: E(x, y * 1.2, 1.8, 1.2, '#1a0a10'))
              + E(-16, -26, 14, 8, '#e0487f', 'opacity="0.7"'), 20)
    body = (background('dots', '#f3fbe9', '#dff1c8')
            + E(160, 262, 120, 12, '#000', SHADOW)
            + dragon_fruit(98, 150, 2.3, -18) + half
            + leaf(238, 72, -40, 2.4, '#8bc34a') + sparkle(54, 52, 12, '#c6e59c'))
    return body, ''


def bouquet(flowers, wrap0, wrap1, ribbon, bg):
    greens = ''.join(leaf(x, y, a, 2.6, c) for x, y, a, c in
                     ((84, 120, -140, '#4e9e35'), (214, 114, -40, '#5fb548'), (96, 86, -110, '#5fb548'),
                      (204, 80, -70, '#4e9e35'), (150, 64, -90, '#6cc04a')))
    wrap = (P('M70 128 L150 282 L230 128 Q150 160 70 128 Z', wrap0)
            + P('M70 128 L150 282 L118 140 Q92 138 70 128 Z', wrap1)
            + P('M230 128 L150 282 L182 140 Q208 138 230 128 Z', wrap1, 'opacity="0.7"'))
    bow = (P(f'M150 220 C130 204 112 214 120 230 C128 242 142 232 150 222 Z', ribbon)
           + P(f'M150 220 C170 204 188 214 180 230 C172 242 158 232 150 222 Z', ribbon)
           + line('M148 224 L134 262 M152 224 L166 262', ribbon, 5) + C(150, 222, 7, ribbon))
    return bg + E(150, 284, 60, 8, '#000', SHADOW) + greens + flowers + wrap + bow


def red_roses(rng):                    # 54 红玫瑰11枝
    heads = ''.join(rose(x, y, 20) for x, y in ((110, 100), (150, 86), (190, 100), (92, 134), (130, 124), (170, 124),
                                                (208, 134), (112, 156), (150, 150), (188, 156), (150, 112)))
    gyp = spots(rng, 22, 150, 116, 82, lambda x, y, a: C(x, y, 3, '#ffffff'), inner=0.6)
    return bouquet(heads + gyp, '#f3d1c0', '#e8b9a4', '#c2185b', background('halo', '#fdeef2', '#f9dbe4')), ''


def sunflowers(rng):                   # 55 向日葵花束
    heads = sunflower(112, 104, 36) + sunflower(190, 98, 34) + sunflower(152, 146, 38)
    heads += spots(rng, 14, 150, 120, 90, lambda x, y, a: C(x, y, 3.5, '#ffffff'), inner=0.7)
    return bouquet(heads, '#5b8fd6', '#3f73b5', '#ffffff', background('stripes', '#eaf4fb', '#d4e7f6')), ''


def carnations(rng):                   # 56 康乃馨花束
    heads = ''.join(carnation(x, y, 20, c0, c1) for x, y, c0, c1 in
                    ((112, 100, '#ff8fb1', '#f0628f'), (156, 88, '#ffb3c9', '#f78bab'), (198, 104, '#ff8fb1', '#f0628f'),
                     (96, 140, '#ffb3c9', '#f78bab'), (138, 130, '#ff8fb1', '#f0628f'), (180, 136, '#ffb3c9', '#f78bab'),
                     (216, 144, '#ff8fb1', '#f0628f'), (158, 162, '#ff8fb1', '#f0628f'), (118, 166, '#ffb3c9', '#f78bab')))
    return bouquet(heads, '#b39ddb', '#9575cd', '#ffffff', background('diag', '#f6eefa', '#ede0f6')), ''


def tiramisu(rng):                     # 57 Lily's 提拉米苏
    cocoa = spots(rng, 60, 150, 104, 70, lambda x, y, a: C(x, 96 + (y - 104) * 0.25, 1.6, '#3e2415'))
    body = (background('split', '#efe6dc', '#e2d3c2')
            + E(150, 252, 122, 18, '#000', SHADOW) + E(150, 244, 118, 18, '#ffffff') + E(150, 244, 100, 13, '#f5efe8')
            + R(74, 100, 152, 138, 8, '#fff6e4')
            + R(74, 128, 152, 26, 0, '#8a5a3a') + R(74, 180, 152, 26, 0, '#8a5a3a')
            + R(74, 136, 152, 4, 0, '#6d4328', 'opacity="0.6"') + R(74, 188, 152, 4, 0, '#6d4328', 'opacity="0.6"')
            + R(74, 92, 152, 16, 6, '#6d4328') + cocoa
            + line('M226 104 V232', '#ffffff', 3, 'opacity="0.5"')
            + ''.join(at(x, y, E(0, 0, 9, 6, '#4a2a18') + line('M-6 0 Q0 -3 6 0', '#2a140a', 1.8), a)
                      for x, y, a in ((46, 246, 20), (258, 256, -30), (240, 238, 60)))
            + leaf(176, 80, -30, 1.8, '#4e9e35') + leaf(166, 84, 200, 1.4, '#6cc04a'))
    return body, ''


def floss_cakes(rng):                  # 59 肉松小贝(2个)
    def cake(x, y, s):
        floss = ''.join(line(f'M{dx:.0f} {dy:.0f} q{rng.uniform(-6, 6):.0f} {rng.uniform(-6, 6):.0f} {rng.uniform(-10, 10):.0f} {rng.uniform(-8, 8):.0f}',
                             rng.choice(('#c98a3c', '#b5762e', '#dca25a', '#e8b86a')), 2.6)
                        for dx, dy in box_spots_xy(rng, 120, -44, -40, 44, 36, lambda a, b: (a / 44) ** 2 + (b / 40) ** 2 < 1))
        body = (E(6, 40, 50, 10, '#000', SHADOW) + E(0, 0, 46, 42, '#d39a4a') + floss
                + R(-44, -4, 88, 10, 5, '#fff6dc') + line('M-44 1 H44', '#fffdf2', 3))
        return at(x, y, body, 0, s)
    body = (background('dots', '#fff2e0', '#ffe1bd')
            + E(150, 196, 130, 60, '#ffffff') + E(150, 196, 116, 50, '#fbf4ea')
            + cake(108, 156, 1.15) + cake(196, 180, 1.15)
            + sparkle(256, 58, 14, '#f5c28a'))
    return body, ''


def whole_wheat_toast(rng):            # 60 全麦吐司
    crumbs = lambda x0, y0, x1, y1: box_spots(rng, 40, x0, y0, x1, y1, lambda x, y, a: E(x, y, 2.4, 1.3, '#b58450', f'transform="rotate({a:.0f} {x:.1f} {y:.1f})"'))
    loaf = (P('M52 232 V140 C52 96 96 86 122 104 C140 84 178 84 194 104 C214 88 252 98 252 140 V232 Z', '#b97a3e')
            + P('M62 140 C62 106 96 98 118 114 C138 96 176 96 192 114 C210 100 242 108 242 140', 'none', 'stroke="#d29658" stroke-width="8" stroke-linecap="round"'))
    slice1 = at(86, 200, P('M-40 60 V-10 C-40 -40 -12 -48 0 -36 C12 -48 40 -40 40 -10 V60 Z', '#9a5f2c')
                + P('M-33 54 V-8 C-33 -32 -12 -38 0 -28 C12 -38 33 -32 33 -8 V54 Z', '#e8c997')
                + crumbs(-30, -24, 30, 50).replace('"#b58450"', '"#a8763f"'), -8)
    slice2 = at(214, 214, P('M-36 50 V-8 C-36 -34 -10 -42 0 -32 C10 -42 36 -34 36 -8 V50 Z', '#9a5f2c')
                + P('M-30 45 V-6 C-30 -28 -10 -34 0 -25 C10 -34 30 -28 30 -6 V45 Z', '#e8c997'), 6)
    body = (background('wood', '#f4ecdf', '#e6d6bf')
            + E(150, 268, 130, 12, '#000', SHADOW) + R(30, 250, 240, 18, 8, '#c49260')
            + loaf + spots(rng, 16, 152, 120, 70, lambda x, y, a: sesame(x, y, a, '#f2dcae'))
            + slice1 + slice2
            + at(262, 58, line('M0 30 V-20', '#d2a24a', 3) + ''.join(E(s * 6, -14 + k * 12, 5, 8, '#e6b85a', f'transform="rotate({s * 25} {s * 6} {-14 + k * 12})"')
                                                                  for k in range(3) for s in (-1, 1)), 20))
    return body, ''


def egg_tarts(rng):                    # 61 葡式蛋挞(4个)
    def tart(x, y):
        ridges = ''.join(C(x + 40 * math.cos(k * math.pi / 10), y + 40 * math.sin(k * math.pi / 10), 8, '#e9b25e') for k in range(20))
        burn = spots(rng, 7, x, y, 22, lambda a, b, t: blob(rng, a, b, rng.uniform(4, 8), '#a8561d', 0.35, 7))
        return (C(x + 3, y + 6, 44, '#000', SHADOW) + ridges + C(x, y, 40, '#f2c477') + C(x, y, 32, '#ffd65a')
                + blob(rng, x, y, 20, '#f4a82e', 0.3, 9) + burn + E(x - 12, y - 14, 8, 4, '#fff1a8', 'opacity="0.8"'))
    body = (background('check', '#fff7e8', '#ffe7c2')
            + tray(42, 42, 216, 216, '#f3d6a8', '#fff6e6', 20)
            + tart(102, 102) + tart(198, 102) + tart(102, 198) + tart(198, 198))
    return body, ''

def foil_tray(x, y, w, h):
    folds = ''.join(line(f'M{x + 14 + k * (w - 28) / 5:.0f} {y + 10} l6 {h - 20}', '#d9dde2', 2, 'opacity="0.8"') for k in range(6))
    return (R(x + 6, y + 10, w, h, 12, '#000', 'opacity="0.15"') + R(x, y, w, h, 12, '#cfd5db')
            + R(x + 8, y + 8, w - 16, h - 16, 8, '#eef1f4') + folds)


def lamb_skewers(rng):                 # 62 羊肉串(10串)
    sticks = ''
    for k in range(10):
        y = 70 + k * 17
        x0 = 40 + rng.uniform(-6, 6)
        a = rng.uniform(-4, 4)
        meat = ''
        for j in range(5):
            x = 70 + j * 34
            if j % 2 == 1:
                meat += R(x - 10, -9, 20, 18, 6, '#f3e2c8') + R(x - 8, -9, 10, 5, 2.5, '#ffffff', 'opacity="0.7"')
            else:
                meat += R(x - 15, -10, 30, 20, 7, rng.choice(('#8a3f1c', '#7a3418', '#95481f')))
                meat += R(x - 12, -8, 14, 5, 2.5, '#b8672f')
        meat += ''.join(C(rng.uniform(60, 210), rng.uniform(-8, 8), 1.6, rng.choice(('#e53327', '#3a1a0a', '#d9a066')))
                        for _ in range(14))
        sticks += at(x0, y, line('M0 0 H240', '#d9a066', 4) + meat, a)
    body = (background('plain', '#2f3548', '#2f3548') + C(260, 40, 60, '#3a4158') + C(30, 280, 50, '#3a4158')
            + foil_tray(30, 48, 244, 210) + sticks
            + sparkle(264, 28, 12, '#ffd36b') + C(24, 30, 4, '#ffd36b'))
    return body, ''


def grilled_wings(rng):                # 63 烤鸡翅(2个)
    def wing(x, y, a):
        outline = 'M-62 0 C-62 -22 -34 -30 -8 -18 L18 -24 C42 -32 64 -20 62 -2 C60 16 38 18 20 12 L-8 18 C-36 28 -62 20 -62 0 Z'
        body = (P('M56 -14 L86 -28 L78 6 Z', '#a8561e')
                + P(outline, '#b8621f') + P('M-52 -4 C-52 -18 -32 -22 -10 -12 L18 -16 C38 -22 54 -14 54 -4 C40 -10 20 -8 4 -2 C-14 -8 -36 -10 -52 -4 Z', '#e0963e')
                + line('M-38 -20 l10 34 M-14 -16 l8 30 M14 -18 l8 30 M38 -22 l6 30', '#6a3010', 4.5, 'opacity="0.75"')
                + spots(rng, 24, 0, 0, 46, lambda px, py, t: C(px, py * 0.4, 1.7, rng.choice(('#d22f1e', '#fff3d6', '#d22f1e')))))
        return at(x, y, body, a)
    body = (background('stripes', '#f6e9dc', '#ecd5bf')
            + oval_plate(150, 160, 132, 104, '#ffffff', '#f7f1ea', edge='#c8772e')
            + line('M30 96 L272 196', '#d9a066', 4) + line('M30 150 L272 250', '#d9a066', 4)
            + wing(146, 132, 22) + wing(150, 196, 22)
            + lemon_slice(236, 92, 18, 0, '#9ccc3c', '#e6f5a8', '#9ccc3c') + coriander(70, 220, 30, 1.3))
    return body, ''


def grilled_chives(rng):               # 64 烤韭菜
    sticks = ''
    for k, y in enumerate((92, 150, 208)):
        blades = ''.join(line(f'M{20 + j * 2} {-8 + j * 3} Q120 {-10 + j * 3 + rng.uniform(-4, 4):.0f} 220 {-6 + j * 3}',
                              rng.choice(('#3f8f34', '#4ea33a', '#5fb548', '#6cc04a')), 4.5) for j in range(6))
        blades += ''.join(C(rng.uniform(30, 210), rng.uniform(-10, 10), 1.8, rng.choice(('#e53327', '#c9251b', '#fff3d6')))
                          for _ in range(22))
        sticks += at(40, y, line('M-10 0 H250', '#d9a066', 4) + R(6, -10, 14, 20, 4, '#c9974d') + R(214, -10, 14, 20, 4, '#c9974d') + blades,
                     rng.uniform(-5, 5))
    body = (background('dots', '#eef5e0', '#dcebc4')
            + R(36, 52, 236, 212, 16, '#000', SHADOW) + R(30, 42, 236, 212, 16, '#3d3d3d')
            + ''.join(line(f'M44 {y} H252', '#5a5a5a', 3) for y in range(62, 250, 18))
            + sticks + dried_chilli(258, 40, 30, 1.2))
    return body, ''


def garlic_eggplant(rng):              # 65 蒜蓉烤茄子
    skin = P('M36 156 C36 118 110 92 200 88 C250 88 274 126 270 156 C266 196 222 210 170 206 C100 202 36 194 36 156 Z', '#5b2a6e')
    flesh = P('M52 156 C52 126 116 104 198 102 C240 102 256 132 254 156 C250 186 216 194 170 192 C106 190 52 182 52 156 Z', '#e8d6a0')
    garlic = spots(rng, 90, 156, 150, 80, lambda x, y, a: C(x, 150 + (y - 150) * 0.55, rng.uniform(2, 3.4), rng.choice(('#f6e3a6', '#e9c46a', '#fff3cf'))))
    oil = blob(rng, 156, 150, 70, '#d9a24a', 0.2).replace('/>', ' opacity="0.5" transform="translate(0 66) scale(1 0.56)"/>')
    stem = (P('M254 110 C272 108 286 122 284 140 C276 132 266 132 258 138 Z', '#4e8f3a')
            + P('M262 114 C270 100 280 94 290 92', 'none', 'stroke="#4e8f3a" stroke-width="7" stroke-linecap="round"'))
    greens = spots(rng, 14, 156, 150, 70, lambda x, y, a: scallion(x, 150 + (y - 150) * 0.55, 3.6))
    reds = spots(rng, 10, 156, 150, 70, lambda x, y, a: chilli_ring(x, 150 + (y - 150) * 0.55, 3.6))
    body = (background('halo', '#f0e9f6', '#e3d6ef')
            + foil_tray(24, 62, 256, 180) + skin + stem + flesh + oil + garlic + greens + reds)
    return body, ''


def crayfish_basin(rng, bg, sauce, shell, dark, light, topping, id_):
    cx, cy = 150, 152
    inside = C(cx, cy, 112, sauce[0]) + spots(rng, 26, cx, cy, 110, lambda x, y, a: C(x, y, rng.uniform(4, 9), sauce[1], 'opacity="0.85"'))
    fish = ''.join(crayfish(x, y, a, 0.9, shell, dark, light) for x, y, a in
                   ((110, 110, -30), (184, 104, 40), (214, 172, 110), (150, 156, 10), (96, 182, -80), (150, 218, 170),
                    (196, 226, 140), (80, 130, -60), (126, 78, 0)))
    body = (bg + C(cx + 6, cy + 12, 134, '#000', 'opacity="0.12"') + C(cx, cy, 132, '#f2f2f2') + C(cx, cy, 124, '#d8d8d8')
            + clip(id_, C(cx, cy, 118, '#000')) + clipped(id_, inside + fish + topping))
    return body


def spicy_crayfish(rng):               # 66 麻辣小龙虾(1斤)
    topping = (spots(rng, 12, 150, 152, 110, lambda x, y, a: dried_chilli(x, y, a, 0.8, '#d62a1a'))
               + spots(rng, 24, 150, 152, 110, lambda x, y, a: C(x, y, 2.4, '#3a0e06'))
               + spots(rng, 14, 150, 152, 110, lambda x, y, a: scallion(x, y, 4))
               + spots(rng, 30, 150, 152, 110, lambda x, y, a: sesame(x, y, a)))
    bg = background('plain', '#3b2a2a', '#3b2a2a') + C(290, 20, 80, '#4a3434') + C(10, 290, 70, '#4a3434')
    return crayfish_basin(rng, bg, ('#7e1a0c', '#a32a14'), '#ff5a36', '#b8261a', '#ff9a7a', topping, 'bs'), ''


def garlic_crayfish(rng):              # 67 蒜蓉小龙虾(1斤)
    topping = (spots(rng, 120, 150, 152, 108, lambda x, y, a: C(x, y, rng.uniform(2.2, 3.8), rng.choice(('#f6d77a', '#e9b845', '#fff0b8'))))
               + spots(rng, 18, 150, 152, 108, lambda x, y, a: scallion(x, y, 4))
               + spots(rng, 8, 150, 152, 100, lambda x, y, a: chilli_ring(x, y, 4)))
    bg = background('check', '#f7efe0', '#efdcbc')
    return crayfish_basin(rng, bg, ('#e7a448', '#f3c16a'), '#ef6a45', '#c2452a', '#ff9a78', topping, 'bs'), ''


def iced_beer(rng):                    # 68 冰镇啤酒(500ml)
    def inside(x0, x1):
        s = layers(x0, x1, [(80, '#fffaf0'), (108, '#f5b82e'), (200, '#eea21c')])
        s += spots(rng, 24, 150, 190, 50, lambda x, y, a: C(x, y, rng.uniform(1.5, 3.2), '#fff3c4', 'opacity="0.8"'))
        return s
    mug = (cup('cu', 140, 84, 258, 62, 58, inside, '#fdf6e6', None)
           + P('M202 120 C240 120 248 130 248 170 C248 210 240 220 202 220', 'none', 'stroke="#ffffff" stroke-width="16" stroke-linecap="round" opacity="0.9"')
           + ''.join(C(x, y, 2.6, '#ffffff', 'opacity="0.75"') for x, y in ((104, 150), (168, 170), (120, 214), (176, 120), (96, 236)))
           + C(96, 84, 16, '#fffaf0') + C(122, 76, 18, '#fffaf0') + C(152, 78, 18, '#fffaf0') + C(182, 84, 16, '#fffaf0'))
    cubes = ice(52, 250, 30, 20, 0.85) + ice(252, 254, 28, -15, 0.85) + ice(236, 236, 22, 35, 0.85)
    body = (background('halo', '#e4f1f8', '#cfe5f2') + mug + cubes
            + sparkle(250, 60, 14, '#ffffff') + sparkle(54, 92, 10, '#ffffff'))
    return body, ''


def steamer(cx, cy, r):
    weave = ''.join(line(f'M{cx - r} {cy + k} H{cx + r}', '#d8b57a', 1.5, 'opacity="0.7"') for k in range(-int(r), int(r), 12))
    return (C(cx + 6, cy + 10, r + 2, '#000', SHADOW) + C(cx, cy, r, '#c99a5a') + C(cx, cy, r * 0.92, '#e2c08a')
            + C(cx, cy, r * 0.86, '#f0dcb0') + clip('st', C(cx, cy, r * 0.86, '#000')) + clipped('st', weave)
            + C(cx, cy, r * 0.8, '#efe2c4') + line(f'M{cx - r * 0.8:.0f} {cy} H{cx + r * 0.8:.0f} M{cx} {cy - r * 0.8:.0f} V{cy + r * 0.8:.0f}', '#e2d0a8', 2))


def meat_buns(rng):                    # 69 鲜肉包(2个)
    body = (background('stripes', '#e9f4fb', '#d3e8f6')
            + steamer(150, 154, 124)
            + steamed_bun(112, 140, 52, 10) + steamed_bun(192, 178, 52, -20)
            + steam((110, 150, 190), 64, '#ffffff', 40, 5, 0.95)
            + chopsticks(236, 26, 290, 120, '#8d5a3b', 12, 6))
    return body, ''


def youtiao(x, y, a, length=200):
    body = (R(-length / 2, -13, length, 26, 13, '#d98a25') + R(-length / 2 + 4, -11, length - 8, 10, 5, '#f3b544')
            + R(-length / 2, 0, length, 13, 6.5, '#c8771c')
            + ''.join(line(f'M{-length / 2 + 14 + k * 16} -8 q4 8 0 16', '#b8661a', 2, 'opacity="0.7"') for k in range(int(length / 16) - 1)))
    return at(x, y, body, a)


def soy_milk_youtiao(rng):             # 70 豆浆油条套餐
    body = (background('frame', '#fff3e0', '#ffe2b8')
            + oval_plate(160, 200, 124, 64, '#ffffff', '#fbf4ea', edge='#f5a623')
            + youtiao(164, 184, -12, 200) + youtiao(158, 214, -8, 190)
            + bowl_top(96, 92, 66, '#ffffff', '#ffffff', '#f2ede4', deco=('ring', '#3f73b5'))
            + C(96, 92, 55, '#f6ecd2') + E(80, 78, 14, 6, '#ffffff', 'opacity="0.6"')
            + spoon(160, 66, -60, '#ffffff', '#dddddd', 0.8)
            + steam((240, 264), 76, '#f0c890', 34, 4, 0.8))
    return body, ''


def tea_eggs(rng):                     # 71 茶叶蛋
    def egg(x, y, a, peeled=False):
        base = '#c8a27a' if peeled else '#8a5a32'
        cracks = ''.join(line(f'M{rng.uniform(-18, 18):.0f} {rng.uniform(-24, 24):.0f} l{rng.uniform(-12, 12):.0f} {rng.uniform(-8, 8):.0f} '
                              f'l{rng.uniform(-10, 10):.0f} {rng.uniform(-8, 8):.0f}', '#5a3414' if peeled else '#4a2a10', 2)
                         for _ in range(9))
        return at(x, y, E(3, 5, 26, 32, '#000', SHADOW) + E(0, 0, 26, 32, base) + cracks
                  + E(-8, -12, 7, 10, '#ffffff', 'opacity="0.25"'), a)
    liquid = C(150, 156, 100, '#6a3a1a') + spots(rng, 10, 150, 156, 96, lambda x, y, a: C(x, y, rng.uniform(3, 6), '#8a5228'))
    anise = at(200, 110, ''.join(E(0, -10, 4, 9, '#5a2810', f'transform="rotate({k * 45})"') for k in range(8)) + C(0, 0, 3, '#3a1808'), 0)
    tea = spots(rng, 8, 150, 156, 90, lambda x, y, a: at(x, y, P('M0 0 C6 -8 16 -8 22 -2 C16 4 6 4 0 0 Z', '#2e3a1a'), a))
    body = (background('dots', '#f4efe4', '#e6dccb')
            + bowl_top(150, 156, 118, '#5d4037', deco=('dash', '#d7b98a'))
            + liquid + tea + egg(112, 130, -20) + egg(176, 162, 25) + egg(124, 194, 80, True) + anise)
    return body, ''


def egg_pancake(rng):                  # 72 鸡蛋灌饼
    cake = (C(150, 150, 96, '#e9b262') + C(150, 150, 88, '#f3c97c')
            + blob(rng, 150, 150, 70, '#ffd84a', 0.14) + blob(rng, 140, 140, 40, '#ffe27a', 0.2)
            + spots(rng, 20, 150, 150, 86, lambda x, y, a: blob(rng, x, y, rng.uniform(5, 9), '#d49548', 0.3, 7), inner=0.75)
            + spots(rng, 12, 150, 150, 60, lambda x, y, a: scallion(x, y, 3.6)))
    bag = (P('M40 170 L260 170 L246 286 H54 Z', '#f5ecdc') + P('M40 170 L260 170 L258 186 L42 186 Z', '#e8dcc6')
           + line('M74 236 H226', '#f5a623', 4) + line('M86 252 H214', '#f5a623', 3))
    lettuce = P('M56 176 q14 -24 30 -6 q12 -22 30 -4 q14 -22 32 -4 q14 -22 32 -4 q14 -22 30 -4 q12 -18 28 0 V186 H56 Z', '#7cc26d')
    sauce = blob(rng, 118, 124, 16, '#b5452a', 0.3, 8).replace('/>', ' opacity="0.75"/>') + \
        blob(rng, 176, 118, 12, '#b5452a', 0.3, 8).replace('/>', ' opacity="0.75"/>')
    body = (background('corner', '#fff0d6', '#ffe0ad') + E(150, 290, 110, 8, '#000', SHADOW)
            + at(150, 150, at(-150, -150, cake + sauce), -8) + lettuce + bag)
    return body, ''


def millet_porridge(rng):              # 73 小米粥
    surface = (E(150, 150, 96, 22, '#f2b630') + spots(rng, 60, 150, 150, 90, lambda x, y, a: C(x, 150 + (y - 150) * 0.22, 1.8, '#f8cf5a'))
               + E(124, 146, 18, 4, '#fbe08a'))
    body = (background('split', '#fdf6e3', '#f3e2bd')
            + surface + side_bowl(150, 150, 100, 92, '#c75b39', '#a8452a', band='#f0a26a')
            + at(214, 112, E(0, 0, 16, 10, '#f5f5f5') + R(-4, -70, 9, 70, 4.5, '#f5f5f5', 'transform="rotate(30)"'), 0)
            + steam((118, 150, 182), 110, '#ffffff', 44, 5, 0.95)
            + sparkle(48, 60, 12, '#f2c46a'))
    return body, ''

# ----------------------------------------------------------------------------
# goods id -> drawing; each drawing's randomness is seeded with its id, so a redraw is identical

DISHES = {
    3: fish_fragrant_pork, 4: tomato_egg_rice, 5: mapo_tofu_rice, 6: seaweed_egg_soup,
    8: braised_chicken_large, 9: braised_ribs_rice, 10: extra_potato, 11: extra_rice, 12: braised_egg,
    13: zhajiang_noodles, 14: tomato_egg_noodles, 15: braised_beef_noodles, 16: century_egg_congee,
    17: pumpkin_millet_congee, 18: lanzhou_beef_noodles, 19: beef_fried_noodles, 20: extra_beef_noodles,
    21: smashed_cucumber, 22: braised_beef_plate,
    23: guilin_rice_noodles, 25: luosifen, 26: crossing_bridge_noodles, 27: soy_milk_cup,
    28: malatang_single, 29: malatang_double, 30: spicy_dry_pot, 31: raw_beef_slices, 32: fish_tofu, 33: wide_noodles,
    34: spicy_chicken_burger, 36: fried_chicken_half, 37: nuggets, 38: large_fries, 39: cola,
    40: pearl_milk_tea, 42: mango_pomelo_sago, 43: passion_fruit_cup, 44: grape_cheese_tea,
    45: smashed_lemon_tea, 46: duck_shit_lemon_tea, 47: passion_lemon_tea, 48: cheese_fries,
    49: watermelon_cubes, 50: fruit_box_four, 51: orange_juice, 52: watermelon_juice, 53: dragon_fruits,
    54: red_roses, 55: sunflowers, 56: carnations, 57: tiramisu, 59: floss_cakes, 60: whole_wheat_toast, 61: egg_tarts,
    62: lamb_skewers, 63: grilled_wings, 64: grilled_chives, 65: garlic_eggplant, 66: spicy_crayfish,
    67: garlic_crayfish, 68: iced_beer, 69: meat_buns, 70: soy_milk_youtiao, 71: tea_eggs, 72: egg_pancake,
    73: millet_porridge,
}


LIMIT = 19 * 1024


def quantise(path, colours):
    tmp = path + '.q.png'
    r = subprocess.run(['pngquant', str(colours), '--speed', '1', '--strip', '--force', '--output', tmp, path])
    if r.returncode == 0 and os.path.exists(tmp):
        os.replace(tmp, path)


def save_dish(rel, svg_text):
    """Renders like make-assets.py does, then spends fewer colours until the file is under LIMIT."""
    img = A.rasterise(svg_text, 300, 300)
    path = A.out_path(rel)
    img.save(path, 'PNG', optimize=True)
    A.shrink_png(path)
    if shutil.which('pngquant'):
        for colours in (128, 96, 64, 48, 32):
            if os.path.getsize(path) <= LIMIT:
                break
            img.save(path, 'PNG', optimize=True)
            quantise(path, colours)
    print(f'{os.path.getsize(path):7d}  {rel}')


def main():
    for n, draw in sorted(DISHES.items()):
        rel = f'seed/goods-{n}.png'
        if not A.wanted(rel):
            continue
        body, defs = draw(random.Random(n))
        save_dish(rel, svg(300, 300, body, defs))


if __name__ == '__main__':
    main()

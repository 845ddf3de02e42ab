#!/usr/bin/env python3
"""Draws the app's own pictures and sounds into app/src/static/, and the demo pictures of
the seed into server/static/seed/.

Every picture is drawn here as SVG and rendered to PNG/JPG/GIF; every sound is
synthesised here from sine tones. Nothing is taken from anywhere else.

Run by hand when the artwork changes (the build never runs it):

    python3 scripts/assets/make-assets.py            # everything
    python3 scripts/assets/make-assets.py icon seed  # only names containing these words

The demo dishes other than goods 1, 2 and 35 come from make-dishes.py, which reuses the
helpers here.

Needs (Debian): python3-pil librsvg2-bin fonts-noto-cjk lame; pngquant and gifsicle shrink
the results when present.
"""
import io
import math
import os
import random
import shutil
import struct
import subprocess
import sys
import tempfile
import wave

from PIL import Image

ROOT = os.path.abspath(os.path.join(os.path.dirname(__file__), '..', '..'))
OUT = os.path.join(ROOT, 'app', 'src', 'static')
# The demo pictures the seed refers to (/static/seed/...) are server data, served by the server.
SEED_OUT = os.path.join(ROOT, 'server', 'static')
FILTERS = sys.argv[1:]

B = '#ff5a36'      # brand
B_DARK = '#e8432a'
S = '#ffb199'      # secondary
TINT = '#fff1ec'
G = '#999999'
L = '#f5f5f5'
FONT = 'Noto Sans CJK SC'


# ----------------------------------------------------------------------------
# helpers

def svg(w, h, body, defs=''):
    return (f'<svg xmlns="http://www.w3.org/2000/svg" width="{w}" height="{h}" '
            f'viewBox="0 0 {w} {h}"><defs>{defs}</defs>{body}</svg>')


def lin(id_, stops, x1=0, y1=0, x2=0, y2=1):
    s = ''.join(f'<stop offset="{o}" stop-color="{c}"/>' for o, c in stops)
    return (f'<linearGradient id="{id_}" x1="{x1}" y1="{y1}" x2="{x2}" y2="{y2}">'
            f'{s}</linearGradient>')


def rad(id_, stops, cx=0.5, cy=0.5, r=0.5):
    s = ''.join(f'<stop offset="{o}" stop-color="{c}"/>' for o, c in stops)
    return f'<radialGradient id="{id_}" cx="{cx}" cy="{cy}" r="{r}">{s}</radialGradient>'


def text(x, y, s, size, fill, weight=700, anchor='middle', extra=''):
    return (f'<text x="{x}" y="{y}" font-family="{FONT}" font-size="{size}" '
            f'font-weight="{weight}" fill="{fill}" text-anchor="{anchor}" {extra}>{s}</text>')


def wanted(rel):
    return not FILTERS or any(f in rel for f in FILTERS)


def out_path(rel):
    path = os.path.join(SEED_OUT if rel.startswith('seed/') else OUT, rel)
    os.makedirs(os.path.dirname(path), exist_ok=True)
    return path


def rasterise(svg_text, w, h):
    with tempfile.TemporaryDirectory() as tmp:
        src = os.path.join(tmp, 'in.svg')
        dst = os.path.join(tmp, 'out.png')
        with open(src, 'w', encoding='utf-8') as f:
            f.write(svg_text)
        subprocess.run(['rsvg-convert', '-w', str(w), '-h', str(h), src, '-o', dst], check=True)
        return Image.open(dst).convert('RGBA')


def shrink_png(path):
    if not shutil.which('pngquant'):
        return
    tmp = path + '.q.png'
    r = subprocess.run(['pngquant', '--quality', '75-98', '--speed', '1', '--strip',
                        '--force', '--output', tmp, path])
    if r.returncode == 0 and os.path.exists(tmp):
        if os.path.getsize(tmp) < os.path.getsize(path):
            os.replace(tmp, path)
        else:
            os.remove(tmp)


def save(rel, svg_text, w, h):
    if not wanted(rel):
        return
    img = rasterise(svg_text, w, h)
    path = out_path(rel)
    if rel.endswith('.jpg'):
        flat = Image.new('RGB', img.size, '#ffffff')
        flat.paste(img, mask=img.split()[3])
        flat.save(path, 'JPEG', quality=86, optimize=True, progressive=True)
    else:
        img.save(path, 'PNG', optimize=True)
        shrink_png(path)
    print(f'{os.path.getsize(path):7d}  {rel}')


def save_gif(rel, frames_svg, w, h, ms):
    if not wanted(rel):
        return
    frames = []
    for s in frames_svg:
        img = rasterise(s, w, h)
        flat = Image.new('RGB', img.size, '#ffffff')
        flat.paste(img, mask=img.split()[3])
        frames.append(flat.quantize(colors=32, method=Image.Quantize.MEDIANCUT))
    path = out_path(rel)
    frames[0].save(path, save_all=True, append_images=frames[1:], duration=ms, loop=0,
                   optimize=True, disposal=1)
    if shutil.which('gifsicle'):
        subprocess.run(['gifsicle', '-O3', '--batch', path], check=True)
    print(f'{os.path.getsize(path):7d}  {rel}')


# ----------------------------------------------------------------------------
# tab bar icons, 81 x 81

ICON_STROKE = 'stroke-width="5" stroke-linecap="round" stroke-linejoin="round"'


def icon_home(active):
    if not active:
        return (f'<g fill="none" stroke="{G}" {ICON_STROKE}>'
                '<path d="M12 38 L40.5 14 L69 38"/>'
                '<path d="M20 32 V62 a6 6 0 0 0 6 6 H55 a6 6 0 0 0 6 -6 V32"/>'
                '<path d="M34 68 V55 a6.5 6.5 0 0 1 13 0 V68"/></g>')
    return (f'<path d="M40.5 14 L69 38 H61 V62 a6 6 0 0 1 -6 6 H26 a6 6 0 0 1 -6 -6 V38 H12 Z" '
            f'fill="{B}" stroke="{B}" {ICON_STROKE}/>'
            '<path d="M34 70.5 V55 a6.5 6.5 0 0 1 13 0 V70.5 Z" fill="#fff"/>')


def icon_order(active):
    body = 'M20 14 H61 V67 L54 62 L47.5 67 L40.5 62 L33.5 67 L27 62 L20 67 Z'
    lines = '<path d="M30 29 H51"/><path d="M30 39 H51"/><path d="M30 49 H42"/>'
    if not active:
        return f'<g fill="none" stroke="{G}" {ICON_STROKE}><path d="{body}"/>{lines}</g>'
    return (f'<path d="{body}" fill="{B}" stroke="{B}" {ICON_STROKE}/>'
            f'<g fill="none" stroke="#fff" {ICON_STROKE}>{lines}</g>')


def icon_school(active):
    cap = 'M40.5 15 L72 30 L40.5 45 L9 30 Z'
    body = 'M21 37 V52 C21 58 30 63 40.5 63 C51 63 60 58 60 52 V37'
    if not active:
        return (f'<g fill="none" stroke="{G}" {ICON_STROKE}><path d="{cap}"/><path d="{body}"/>'
                '<path d="M66 33 V50"/></g>'
                f'<circle cx="66" cy="53" r="3.5" fill="{G}"/>')
    return (f'<clipPath id="sb"><path d="{body} L40.5 46 Z"/></clipPath>'
            f'<path d="{body} L40.5 46 Z" fill="{B}" stroke="{B}" {ICON_STROKE}/>'
            f'<path d="{cap}" fill="none" stroke="#fff" stroke-width="9" clip-path="url(#sb)"/>'
            f'<path d="{cap}" fill="{B}" stroke="{B}" {ICON_STROKE}/>'
            f'<path d="M66 33 V50" stroke="{B}" {ICON_STROKE}/>'
            f'<circle cx="66" cy="53" r="4" fill="{B}"/>')


def icon_user(active):
    head = '<circle cx="40.5" cy="26" r="12"/>'
    body = '<path d="M15 68 C15 54 26 47 40.5 47 C55 47 66 54 66 68 Z"/>'
    if not active:
        return f'<g fill="none" stroke="{G}" {ICON_STROKE}>{head}{body}</g>'
    return f'<g fill="{B}" stroke="{B}" {ICON_STROKE}>{head}{body}</g>'


def make_icons():
    for name, fn, act in [
        ('home.png', icon_home, False), ('home_active.png', icon_home, True),
        ('dingdana.png', icon_order, False), ('dingdanb.png', icon_order, True),
        ('school.png', icon_school, False), ('school_active.png', icon_school, True),
        ('user.png', icon_user, False), ('user_active.png', icon_user, True),
    ]:
        save('icon/' + name, svg(81, 81, fn(act)), 81, 81)
    save('more.png', svg(48, 48, f'<path d="M19 12 L31 24 L19 36" fill="none" stroke="{G}" '
                                  'stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>'),
         48, 48)


# ----------------------------------------------------------------------------
# placeholders and avatar

def picture_glyph(cx, cy, scale, colour):
    return (f'<g transform="translate({cx} {cy}) scale({scale})">'
            f'<rect x="-50" y="-40" width="100" height="80" rx="12" fill="none" stroke="{colour}" stroke-width="7"/>'
            f'<circle cx="-22" cy="-15" r="9" fill="{colour}"/>'
            f'<path d="M-40 30 L-12 2 L6 18 L20 6 L40 30 Z" fill="{colour}" stroke="{colour}" '
            'stroke-width="4" stroke-linejoin="round"/></g>')


def make_placeholders():
    save('empty.jpg', svg(300, 300, f'<rect width="300" height="300" fill="{L}"/>'
                                    + picture_glyph(150, 150, 1.0, '#dcdcdc')), 300, 300)
    save('image/zhanwei.png', svg(300, 300, f'<rect width="300" height="300" fill="{L}"/>'
                                            + picture_glyph(150, 136, 0.9, '#d6d6d6')
                                            + text(150, 212, 'Quillop', 22, '#cfcfcf', 700)), 300, 300)
    # a storefront for shops and goods without a picture
    stripes = ''.join(
        f'<path d="M{46 + 27 * k} 56 H{73 + 27 * k} V78 a13.5 13.5 0 0 1 -27 0 Z" '
        f'fill="{"#d4d4d4" if k % 2 == 0 else "#e4e4e4"}"/>' for k in range(4))
    shop = (f'<rect width="200" height="200" fill="{L}"/>'
            '<path d="M54 38 H146 L154 56 H46 Z" fill="#d4d4d4"/>'
            + stripes +
            '<rect x="58" y="96" width="84" height="62" rx="4" fill="none" stroke="#dcdcdc" stroke-width="7"/>'
            '<rect x="88" y="118" width="24" height="40" rx="3" fill="#dcdcdc"/>'
            '<path d="M40 160 H160" stroke="#dcdcdc" stroke-width="7" stroke-linecap="round"/>')
    save('image/dian.png', svg(200, 200, shop), 200, 200)

    defs = lin('av', [(0, '#ffe3d9'), (1, '#ffc7b4')])
    person = ('<rect width="200" height="200" fill="url(#av)"/>'
              '<circle cx="100" cy="80" r="36" fill="#fff"/>'
              '<path d="M28 200 C28 150 60 126 100 126 C140 126 172 150 172 200 Z" fill="#fff"/>')
    save('image/avatar.png', svg(200, 200, person, defs), 200, 200)
    save('image/avatar.jpg', svg(200, 200, person, defs), 200, 200)


# ----------------------------------------------------------------------------
# logo and wordmark

def make_logo():
    defs = lin('lg', [(0, '#ff7d55'), (1, '#ff4a2c')], 0, 0, 1, 1)
    glyph = (
            # the ring of the Q, open at the lower right where the quill crosses it
            '<path d="M146 168 A60 60 0 1 1 172.4 136.5" fill="none" stroke="#fff" stroke-width="18" '
            'stroke-linecap="round"/>'
            # a bowl sitting inside the ring
            '<path d="M80 118 H152 A36 34 0 0 1 80 118 Z" fill="#fff"/>'
            '<rect x="74" y="111" width="84" height="10" rx="5" fill="#fff"/>'
            # steam
            '<path d="M104 98 c-6 -7 6 -12 0 -20 M128 98 c-6 -7 6 -12 0 -20" '
            'fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>'
            # the quill: a feather forming the tail of the Q
            '<path d="M140 142 C176 146 202 170 208 208 C170 204 144 180 140 142 Z" fill="#fff"/>'
            '<path d="M150 154 L204 204" stroke="#ff5a36" stroke-width="3.5" stroke-linecap="round"/>'
            '<path d="M170 170 l10 -6 M182 182 l10 -5 M166 178 l-4 9 M178 190 l-4 8" stroke="#ff5a36" '
            'stroke-width="2.5" stroke-linecap="round"/>')
    body = '<rect x="0" y="0" width="240" height="240" rx="56" fill="url(#lg)"/>' + glyph
    save('image/logo111.png', svg(240, 240, body, defs), 240, 240)

    # the installed app's icons: the logo as it is, and full-bleed ones whose glyph keeps to
    # the middle, for launchers that cut their own shape (maskable) and for iOS
    for size in (192, 512):
        save(f'pwa/icon-{size}.png', svg(240, 240, body, defs), size, size)
    bleed = ('<rect x="0" y="0" width="240" height="240" fill="url(#lg)"/>'
             f'<g transform="translate(120 120) scale(0.74) translate(-120 -120)">{glyph}</g>')
    save('pwa/maskable-512.png', svg(240, 240, bleed, defs), 512, 512)
    save('pwa/apple-touch-icon.png', svg(240, 240, bleed, defs), 180, 180)

    word = (text(240, 80, f'Quillop<tspan font-size="46" dx="14">校园生活</tspan>', 58, B, 700)
            + f'<circle cx="0" cy="0" r="0" fill="{B}"/>')
    save('image/title.png', svg(480, 120, word), 480, 120)


# ----------------------------------------------------------------------------
# illustrations

def make_empty_order():
    body = ('<ellipse cx="200" cy="254" rx="130" ry="12" fill="#ececec"/>'
            f'<circle cx="200" cy="142" r="108" fill="{TINT}"/>'
            '<rect x="138" y="58" width="124" height="168" rx="16" fill="#fff" stroke="#ffd2c4" stroke-width="4"/>'
            f'<rect x="168" y="46" width="64" height="26" rx="10" fill="{S}"/>'
            '<circle cx="200" cy="58" r="5" fill="#fff"/>'
            '<g stroke="#ececec" stroke-width="10" stroke-linecap="round">'
            '<path d="M164 104 H236"/><path d="M164 132 H236"/><path d="M164 160 H208"/></g>'
            f'<circle cx="164" cy="104" r="0" fill="{B}"/>'
            # a bowl with chopsticks in front of the sheet
            '<path d="M226 196 H322 A48 40 0 0 1 226 196 Z" fill="#ff7a55"/>'
            f'<rect x="220" y="190" width="108" height="12" rx="6" fill="{B}"/>'
            '<path d="M284 190 L334 138 M296 192 L348 146" stroke="#c98a5c" stroke-width="6" stroke-linecap="round"/>'
            f'<path d="M256 180 c-8 -9 8 -15 0 -26 M276 180 c-8 -9 8 -15 0 -26" fill="none" stroke="{S}" '
            'stroke-width="5" stroke-linecap="round"/>'
            # sparkles
            f'<circle cx="96" cy="92" r="6" fill="{S}"/><circle cx="318" cy="74" r="4" fill="{S}"/>'
            '<circle cx="84" cy="196" r="4" fill="#e3e3e3"/>'
            f'<path d="M110 150 v16 M102 158 h16" stroke="{S}" stroke-width="4" stroke-linecap="round"/>')
    save('image/empty_order.png', svg(400, 300, body), 400, 300)


def make_no_result():
    body = (f'<ellipse cx="200" cy="270" rx="110" ry="10" fill="#ececec"/>'
            f'<circle cx="200" cy="140" r="112" fill="{L}"/>'
            f'<path d="M222 178 L270 226" stroke="{B}" stroke-width="22" stroke-linecap="round"/>'
            '<path d="M222 178 L236 192" stroke="#d9d9d9" stroke-width="24" stroke-linecap="round"/>'
            '<circle cx="180" cy="130" r="60" fill="#fff" stroke="#d4d4d4" stroke-width="14"/>'
            '<path d="M148 104 a36 36 0 0 1 26 -12" fill="none" stroke="#ededed" stroke-width="7" stroke-linecap="round"/>'
            f'<path d="M162 116 a18 18 0 1 1 26 16 c-6 3 -8 7 -8 14" fill="none" stroke="{B}" stroke-width="10" '
            'stroke-linecap="round" stroke-linejoin="round"/>'
            f'<circle cx="180" cy="164" r="6.5" fill="{B}"/>'
            f'<circle cx="300" cy="70" r="6" fill="{S}"/><circle cx="90" cy="200" r="5" fill="#dddddd"/>'
            f'<path d="M96 70 v16 M88 78 h16" stroke="#d4d4d4" stroke-width="4" stroke-linecap="round"/>'
            f'<path d="M316 176 v14 M309 183 h14" stroke="{S}" stroke-width="4" stroke-linecap="round"/>')
    save('coen/meoyopu.png', svg(400, 300, body), 400, 300)


def make_under_construction():
    lattice = ''.join(f'<path d="M122 {y} L142 {y + 20} M142 {y} L122 {y + 20}"/>' for y in range(70, 250, 20))
    body = (f'<circle cx="200" cy="150" r="120" fill="{L}"/>'
            '<path d="M40 256 H360" stroke="#dedede" stroke-width="6" stroke-linecap="round"/>'
            # crane mast and jib
            f'<g stroke="{B}" stroke-width="4" stroke-linecap="round">{lattice}</g>'
            f'<rect x="118" y="62" width="8" height="192" rx="3" fill="{B}"/>'
            f'<rect x="138" y="62" width="8" height="192" rx="3" fill="{B}"/>'
            f'<path d="M80 62 H300" stroke="{B}" stroke-width="12" stroke-linecap="round"/>'
            f'<path d="M132 30 L86 62 M132 30 L296 62" stroke="{B_DARK}" stroke-width="4" stroke-linecap="round"/>'
            f'<path d="M132 30 V62" stroke="{B}" stroke-width="8" stroke-linecap="round"/>'
            '<rect x="74" y="66" width="30" height="24" rx="4" fill="#bdbdbd"/>'
            '<rect x="104" y="236" width="56" height="20" rx="4" fill="#bdbdbd"/>'
            # trolley, cable, hook and a block
            '<rect x="236" y="66" width="22" height="10" rx="3" fill="#8f8f8f"/>'
            '<path d="M247 76 V148" stroke="#8f8f8f" stroke-width="3"/>'
            '<path d="M247 148 v8 a7 7 0 1 1 -9 6" fill="none" stroke="#8f8f8f" stroke-width="4" stroke-linecap="round"/>'
            '<path d="M247 160 L222 182 M247 160 L272 182" stroke="#b5b5b5" stroke-width="3"/>'
            f'<rect x="216" y="182" width="62" height="36" rx="6" fill="{S}"/>'
            '<path d="M230 182 V218 M247 182 V218 M264 182 V218" stroke="#ffcdbd" stroke-width="3"/>'
            # traffic cone
            '<path d="M300 254 L316 196 H328 L344 254 Z" fill="#ff8a4c"/>'
            '<path d="M309 222 H335 L338 234 H306 Z" fill="#fff"/>'
            '<rect x="292" y="250" width="60" height="8" rx="4" fill="#ff7a3c"/>'
            # a gear lying by the mast
            '<g transform="translate(72 232)">'
            + ''.join(f'<rect x="-5" y="-25" width="10" height="12" rx="2" fill="#bdbdbd" transform="rotate({a})"/>' for a in range(0, 360, 45)) +
            '<circle r="17" fill="#bdbdbd"/><circle r="7" fill="#f5f5f5"/></g>'
            f'<circle cx="318" cy="92" r="5" fill="{S}"/><circle cx="60" cy="120" r="4" fill="#dddddd"/>')
    save('image/kaifa.png', svg(400, 300, body), 400, 300)


# ----------------------------------------------------------------------------
# food glyphs, drawn in a 120 x 120 box

def bowl(colour, rim, y=62, w=38, depth=32, foot=True):
    x0, x1 = 60 - w, 60 + w
    s = (f'<path d="M{x0} {y} H{x1} A{w} {depth} 0 0 1 {x0} {y} Z" fill="{colour}"/>'
         f'<rect x="{x0 - 3}" y="{y - 4}" width="{2 * w + 6}" height="8" rx="4" fill="{rim}"/>')
    if foot:
        s += f'<rect x="46" y="{y + depth - 4}" width="28" height="7" rx="3.5" fill="{rim}"/>'
    return s


def g_ricebowl():
    return ('<path d="M28 60 Q30 36 60 36 Q90 36 92 60 Z" fill="#fffdf6" stroke="#eee3cf" stroke-width="2"/>'
            '<g fill="#f0e6d2"><ellipse cx="48" cy="47" rx="3" ry="1.6"/><ellipse cx="64" cy="43" rx="3" ry="1.6"/>'
            '<ellipse cx="74" cy="51" rx="3" ry="1.6"/><ellipse cx="56" cy="54" rx="3" ry="1.6"/></g>'
            '<path d="M50 50 q8 -10 18 -4 q-6 10 -18 4 Z" fill="#e0533a"/>'
            '<circle cx="72" cy="44" r="4" fill="#5fb548"/>'
            + bowl('#ff7a55', B_DARK) +
            '<path d="M32 70 H88" stroke="#fff" stroke-width="3" stroke-dasharray="6 6" opacity="0.6"/>'
            '<path d="M76 18 L100 44 M84 14 L106 40" stroke="#8d5a3b" stroke-width="4" stroke-linecap="round"/>')


def g_noodles():
    strands = ''.join(f'<path d="M{x} 58 c-5 -8 5 -12 0 -20 c-4 -6 3 -10 2 -16" fill="none" stroke="#f7c64a" '
                      'stroke-width="4" stroke-linecap="round"/>' for x in (50, 58, 66))
    return (strands
            + '<path d="M30 22 L84 30 M30 30 L84 34" stroke="#8d5a3b" stroke-width="4" stroke-linecap="round"/>'
            + '<ellipse cx="60" cy="60" rx="36" ry="6" fill="#f29a38"/>'
            + bowl('#ffb13b', '#f08f1f') +
            '<circle cx="40" cy="58" r="6" fill="#fff"/><circle cx="40" cy="58" r="3" fill="#ffcc33"/>'
            '<path d="M78 57 q6 -4 10 0" stroke="#5fb548" stroke-width="4" stroke-linecap="round" fill="none"/>')


def g_ricenoodle():
    loops = ''.join(f'<path d="M{x} 56 q6 -6 12 0 q6 6 12 0" fill="none" stroke="#fffaf0" stroke-width="2.5"/>'
                    for x in (30, 42, 54, 66))
    return ('<path d="M20 58 H100" stroke="#7a3f22" stroke-width="6" stroke-linecap="round"/>'
            '<ellipse cx="60" cy="56" rx="36" ry="9" fill="#e8613a"/>' + loops +
            '<circle cx="46" cy="52" r="5" fill="#fff"/><circle cx="46" cy="52" r="2.5" fill="#ffc928"/>'
            '<g fill="#5fb548"><circle cx="70" cy="52" r="2.2"/><circle cx="76" cy="56" r="2.2"/><circle cx="62" cy="58" r="2.2"/></g>'
            '<path d="M24 60 H96 C96 84 84 96 60 96 C36 96 24 84 24 60 Z" fill="#a9582f"/>'
            '<path d="M30 70 H90" stroke="#c9733f" stroke-width="3"/>'
            '<path d="M18 62 h8 M94 62 h8" stroke="#7a3f22" stroke-width="7" stroke-linecap="round"/>'
            '<path d="M78 44 L96 20" stroke="#e9e4dc" stroke-width="5" stroke-linecap="round"/>'
            '<ellipse cx="76" cy="48" rx="7" ry="4" fill="#e9e4dc" transform="rotate(-50 76 48)"/>')


def g_malatang():
    return ('<path d="M38 56 L30 16 M60 56 L62 12 M80 56 L92 18" stroke="#caa06b" stroke-width="3" stroke-linecap="round"/>'
            '<circle cx="32" cy="26" r="6" fill="#fff" stroke="#eadfcf" stroke-width="1.5"/>'
            '<circle cx="34" cy="38" r="6" fill="#fff" stroke="#eadfcf" stroke-width="1.5"/>'
            '<rect x="54" y="18" width="14" height="12" rx="3" fill="#ffd479"/>'
            '<rect x="54" y="33" width="14" height="12" rx="3" fill="#ffd479"/>'
            '<path d="M84 22 q10 2 8 14 q-8 -2 -8 -14 Z" fill="#5fb548"/>'
            '<path d="M82 34 q10 2 10 14 q-10 -2 -10 -14 Z" fill="#4ea33a"/>'
            '<ellipse cx="60" cy="60" rx="36" ry="6" fill="#c9301e"/>'
            + bowl('#ef4b35', '#c93a26') +
            '<path d="M46 74 q4 -8 8 0 q-4 10 -8 0 Z" fill="#ffd23f" opacity="0.9"/>'
            '<path d="M66 72 c8 -2 12 4 10 10 c-4 -6 -8 -6 -10 -10 Z" fill="#fff" opacity="0.85"/>')


def g_burger():
    return ('<path d="M26 52 C26 28 94 28 94 52 Z" fill="#f5a742"/>'
            '<g fill="#fff5dc"><ellipse cx="46" cy="40" rx="3" ry="1.8"/><ellipse cx="60" cy="35" rx="3" ry="1.8"/>'
            '<ellipse cx="74" cy="40" rx="3" ry="1.8"/><ellipse cx="54" cy="45" rx="3" ry="1.8"/><ellipse cx="68" cy="46" rx="3" ry="1.8"/></g>'
            '<path d="M24 56 q6 -6 12 0 t12 0 t12 0 t12 0 t12 0 t12 0" fill="none" stroke="#6cc04a" stroke-width="6" stroke-linecap="round"/>'
            '<path d="M26 60 H94 L80 72 L70 62 L56 72 L46 62 Z" fill="#ffd23f"/>'
            '<rect x="24" y="62" width="72" height="14" rx="7" fill="#8b4a2b"/>'
            '<rect x="24" y="70" width="72" height="4" rx="2" fill="#e3452e"/>'
            '<path d="M26 78 H94 V82 a10 10 0 0 1 -10 10 H36 a10 10 0 0 1 -10 -10 Z" fill="#f0983a"/>')


def g_bubbletea():
    pearls = ''.join(f'<circle cx="{x}" cy="{y}" r="4" fill="#4a2c22"/>'
                     for x, y in ((48, 92), (56, 94), (64, 94), (72, 92), (52, 86), (60, 87), (68, 86)))
    return (f'<path d="M66 34 L76 8" stroke="{B}" stroke-width="6" stroke-linecap="round"/>'
            '<path d="M38 40 H82 L76 100 a4 4 0 0 1 -4 4 H48 a4 4 0 0 1 -4 -4 Z" fill="#f3d2ab"/>'
            '<path d="M39.5 52 H80.5" stroke="#fff" stroke-width="2" opacity="0.6"/>'
            + pearls +
            f'<path d="M41 62 H79 L78 76 H42 Z" fill="{B}"/>'
            f'<circle cx="60" cy="69" r="4" fill="#fff"/>'
            '<path d="M34 40 C34 26 86 26 86 40 Z" fill="#ffffff" stroke="#f0e0d0" stroke-width="2"/>'
            '<rect x="32" y="38" width="56" height="6" rx="3" fill="#ffe6d8"/>')


def g_cake():
    return ('<ellipse cx="60" cy="94" rx="42" ry="6" fill="#e9e0d8"/>'
            '<rect x="28" y="54" width="64" height="38" rx="6" fill="#ffcf9e"/>'
            '<rect x="28" y="70" width="64" height="6" fill="#ff8fa3"/>'
            '<path d="M28 60 V54 a6 6 0 0 1 6 -6 H86 a6 6 0 0 1 6 6 V60 q-5 8 -10 0 q-5 8 -10 0 q-5 8 -10 0 '
            'q-5 8 -10 0 q-5 8 -10 0 q-5 8 -10 0 q-3 6 -6 0 Z" fill="#fff"/>'
            '<path d="M52 40 c0 -10 16 -10 16 0 c0 8 -8 12 -8 12 c0 0 -8 -4 -8 -12 Z" fill="#ef3b4a"/>'
            '<path d="M56 32 q4 -6 8 0 q-4 3 -8 0 Z" fill="#5fb548"/>'
            '<g fill="#fff6a8"><circle cx="55" cy="40" r="1"/><circle cx="62" cy="38" r="1"/><circle cx="60" cy="45" r="1"/></g>'
            '<rect x="78" y="30" width="4" height="18" rx="2" fill="#7ec8e3"/>'
            '<path d="M80 20 q4 5 0 8 q-4 -3 0 -8 Z" fill="#ffb02e"/>')


def skewer(x, y, angle, meat):
    return (f'<g transform="translate({x} {y}) rotate({angle})">'
            '<path d="M0 -46 V38" stroke="#d9a066" stroke-width="3.5" stroke-linecap="round"/>'
            f'<rect x="-8" y="-36" width="16" height="13" rx="4" fill="{meat}"/>'
            '<rect x="-7" y="-20" width="14" height="9" rx="3" fill="#5fb548"/>'
            f'<rect x="-8" y="-8" width="16" height="13" rx="4" fill="{meat}"/>'
            '<rect x="-7" y="8" width="14" height="9" rx="3" fill="#ef4b35"/></g>')


def g_skewers():
    return (skewer(40, 64, -24, '#a9542d') + skewer(60, 60, 0, '#b8612f') + skewer(80, 64, 24, '#a9542d')
            + '<g fill="#ffd23f"><circle cx="38" cy="42" r="1.5"/><circle cx="62" cy="36" r="1.5"/><circle cx="82" cy="44" r="1.5"/></g>'
            )


def g_wok():
    return ('<path d="M46 100 q-8 -10 0 -18 q2 8 6 10 q0 -10 8 -16 q0 10 8 14 q4 -6 2 -12 q10 10 2 22 Z" fill="#ff9f2e"/>'
            '<path d="M20 56 H100 A40 26 0 0 1 20 56 Z" fill="#3d3d3d"/>'
            '<path d="M98 58 L112 52" stroke="#3d3d3d" stroke-width="7" stroke-linecap="round"/>'
            '<path d="M30 56 c6 -14 22 -16 30 -6" fill="none" stroke="#e53327" stroke-width="8" stroke-linecap="round"/>'
            '<path d="M58 54 c8 -14 24 -12 30 -2" fill="none" stroke="#5fb548" stroke-width="7" stroke-linecap="round"/>'
            '<path d="M44 50 c4 -12 14 -16 22 -10" fill="none" stroke="#ff6a3c" stroke-width="6" stroke-linecap="round"/>'
            '<path d="M40 32 c-6 -6 6 -10 0 -18 M62 30 c-6 -6 6 -10 0 -18 M84 32 c-6 -6 6 -10 0 -18" fill="none" '
            'stroke="#cfcfcf" stroke-width="3.5" stroke-linecap="round"/>')


def g_claypot():
    return ('<path d="M40 28 c-6 -6 6 -10 0 -16 M60 26 c-6 -6 6 -10 0 -16 M80 28 c-6 -6 6 -10 0 -16" fill="none" '
            'stroke="#cfcfcf" stroke-width="3.5" stroke-linecap="round"/>'
            '<ellipse cx="60" cy="46" rx="38" ry="10" fill="#e39a2a"/>'
            '<path d="M40 44 q8 -8 16 0 q-8 6 -16 0 Z M62 42 q8 -8 16 0 q-8 6 -16 0 Z" fill="#c97420"/>'
            '<circle cx="52" cy="50" r="3" fill="#5fb548"/><circle cx="74" cy="48" r="3" fill="#ef4b35"/>'
            '<path d="M22 46 H98 V70 C98 88 84 96 60 96 C36 96 22 88 22 70 Z" fill="#7b3f22"/>'
            '<path d="M22 46 H98" stroke="#5e2e18" stroke-width="6" stroke-linecap="round"/>'
            '<path d="M14 54 h10 M96 54 h10" stroke="#5e2e18" stroke-width="8" stroke-linecap="round"/>'
            '<path d="M34 66 q26 10 52 0" fill="none" stroke="#9a5632" stroke-width="3"/>')


def g_drumstick():
    return ('<g transform="rotate(-35 60 60)">'
            '<path d="M60 14 C84 14 92 40 84 58 C78 72 68 76 64 84 H56 C52 76 42 72 36 58 C28 40 36 14 60 14 Z" fill="#e8892e"/>'
            '<path d="M46 30 q6 -8 14 -6 M70 40 q6 -2 8 4 M44 52 q4 4 10 2" fill="none" stroke="#f7b35e" stroke-width="4" stroke-linecap="round"/>'
            '<rect x="55" y="82" width="10" height="16" fill="#fff4e6"/>'
            '<circle cx="54" cy="102" r="7" fill="#fff4e6"/><circle cx="66" cy="102" r="7" fill="#fff4e6"/></g>')


def g_lemontea():
    return ('<path d="M36 30 H84 L78 100 a4 4 0 0 1 -4 4 H46 a4 4 0 0 1 -4 -4 Z" fill="#ffe58a" opacity="0.95"/>'
            '<path d="M38.5 42 H81.5 L79.8 62 H40.2 Z" fill="#ffd23f"/>'
            '<rect x="46" y="70" width="12" height="12" rx="2" fill="#fff" opacity="0.7" transform="rotate(12 52 76)"/>'
            '<rect x="62" y="80" width="11" height="11" rx="2" fill="#fff" opacity="0.7" transform="rotate(-10 67 85)"/>'
            '<path d="M68 30 L80 6" stroke="#5fb548" stroke-width="5" stroke-linecap="round"/>'
            '<circle cx="40" cy="30" r="16" fill="#ffd23f"/><circle cx="40" cy="30" r="12.5" fill="#fff3a6"/>'
            '<path d="M40 30 L40 18 M40 30 L50 24 M40 30 L50 36 M40 30 L40 42 M40 30 L30 36 M40 30 L30 24" '
            'stroke="#ffd23f" stroke-width="1.8"/>'
            '<path d="M36 30 H84" stroke="#f0d070" stroke-width="2"/>')


def g_watermelon():
    return ('<path d="M14 48 H106 A46 46 0 0 1 14 48 Z" fill="#4caf50"/>'
            '<path d="M20 48 H100 A40 40 0 0 1 20 48 Z" fill="#e8f5c8"/>'
            '<path d="M25 48 H95 A35 35 0 0 1 25 48 Z" fill="#f2464b"/>'
            '<g fill="#3a2a22">' + ''.join(f'<ellipse cx="{x}" cy="{y}" rx="2" ry="3.2"/>'
                                           for x, y in ((44, 58), (60, 62), (76, 58), (52, 70), (68, 70), (60, 78)))
            + '</g><path d="M60 16 q6 -8 14 -6 q-4 8 -14 6 Z" fill="#5fb548"/>'
            '<circle cx="48" cy="26" r="9" fill="#ff8a3d"/><circle cx="72" cy="30" r="8" fill="#ffc928"/>'
            '<path d="M48 17 v-4" stroke="#6b4b2b" stroke-width="2.5" stroke-linecap="round"/>')


def g_flower():
    petals = ''.join(f'<ellipse cx="60" cy="26" rx="9" ry="14" fill="#ff7aa2" transform="rotate({a} 60 42)"/>'
                     for a in range(0, 360, 60))
    return ('<path d="M60 50 V104" stroke="#4ea33a" stroke-width="5" stroke-linecap="round"/>'
            '<path d="M60 84 C44 84 36 74 34 66 C46 66 56 72 60 84 Z" fill="#5fb548"/>'
            '<path d="M60 92 C76 92 84 82 86 74 C74 74 64 80 60 92 Z" fill="#5fb548"/>'
            + petals + '<circle cx="60" cy="42" r="9" fill="#ffd23f"/>')


def g_bread():
    return ('<path d="M22 70 C14 54 22 34 44 34 C50 26 70 26 76 34 C98 34 106 54 98 70 V88 a6 6 0 0 1 -6 6 H28 a6 6 0 0 1 -6 -6 Z" fill="#e9a55b"/>'
            '<path d="M26 62 C22 50 30 40 44 40 C50 32 70 32 76 40 C90 40 98 50 94 62 Z" fill="#f3bd78"/>'
            '<path d="M42 52 l8 -8 M56 52 l8 -8 M70 52 l8 -8" stroke="#d08a3c" stroke-width="4" stroke-linecap="round"/>'
            '<path d="M30 100 H90" stroke="#d9c3a3" stroke-width="4" stroke-linecap="round"/>')


def g_bun():
    return ('<path d="M40 30 c-6 -6 6 -10 0 -16 M60 26 c-6 -6 6 -10 0 -16 M80 30 c-6 -6 6 -10 0 -16" fill="none" '
            'stroke="#cfcfcf" stroke-width="3.5" stroke-linecap="round"/>'
            '<rect x="18" y="74" width="84" height="22" rx="6" fill="#d6a064"/>'
            '<path d="M18 82 H102 M18 89 H102" stroke="#bd8549" stroke-width="2"/>'
            '<path d="M26 76 C26 50 40 38 60 38 C80 38 94 50 94 76 Z" fill="#fffaf0" stroke="#eadcc4" stroke-width="2"/>'
            '<path d="M60 40 q-2 14 -14 22 M60 40 q2 14 14 22 M60 40 q-10 10 -24 14 M60 40 q10 10 24 14" fill="none" '
            'stroke="#eadcc4" stroke-width="2.5" stroke-linecap="round"/>'
            '<circle cx="60" cy="41" r="4" fill="#f3e6cf"/>')


def g_pizza():
    return ('<path d="M60 104 L22 30 Q60 12 98 30 Z" fill="#ffcf5c"/>'
            '<path d="M22 30 Q60 12 98 30 L94 38 Q60 22 26 38 Z" fill="#e39a3b"/>'
            '<circle cx="52" cy="46" r="7" fill="#e2452f"/><circle cx="70" cy="58" r="7" fill="#e2452f"/>'
            '<circle cx="58" cy="76" r="6" fill="#e2452f"/><circle cx="72" cy="40" r="3" fill="#5fb548"/>'
            '<circle cx="46" cy="62" r="3" fill="#5fb548"/>')


GLYPHS = {
    'ricebowl': g_ricebowl, 'noodles': g_noodles, 'ricenoodle': g_ricenoodle, 'malatang': g_malatang,
    'burger': g_burger, 'bubbletea': g_bubbletea, 'cake': g_cake, 'skewers': g_skewers, 'wok': g_wok,
    'claypot': g_claypot, 'drumstick': g_drumstick, 'lemontea': g_lemontea, 'watermelon': g_watermelon,
    'flower': g_flower, 'bread': g_bread, 'bun': g_bun, 'pizza': g_pizza,
}


def make_categories():
    tiles = {1: ('ricebowl', '#ffe8e0'), 2: ('noodles', '#fff3d6'), 3: ('ricenoodle', '#ffe9dc'),
             4: ('malatang', '#ffe3e0'), 5: ('burger', '#fff0d9'), 6: ('bubbletea', '#f3ebe3'),
             8: ('cake', '#ffe6ee'), 9: ('skewers', '#eef2e3')}
    for n, (glyph, bg) in tiles.items():
        body = (f'<circle cx="60" cy="60" r="58" fill="{bg}"/>'
                f'<g transform="translate(60 61) scale(0.86) translate(-60 -60)">{GLYPHS[glyph]()}</g>')
        save(f'seed/class-{n}.png', svg(120, 120, body), 120, 120)


def make_shops():
    shops = {1: ('wok', '湘', '#ff6b4a', '#ff4530'), 2: ('claypot', '鸡', '#f5a623', '#ec8a12'),
             3: ('noodles', '面', '#8d6e63', '#6d4c41'), 5: ('ricenoodle', '粉', '#26a69a', '#14897e'),
             6: ('malatang', '辣', '#e53935', '#c62828'), 7: ('drumstick', '炸', '#ffb300', '#fb8c00'),
             8: ('bubbletea', '茶', '#a1887f', '#7e635a'), 9: ('lemontea', '柠', '#9ccc65', '#6fae3c'),
             10: ('watermelon', '果', '#43a047', '#2e8b3a'), 11: ('flower', '花', '#f06292', '#d94a7c'),
             12: ('bread', '麦', '#d7a15c', '#b97f3c'), 13: ('skewers', '烤', '#5c6bc0', '#3f4ea8'),
             15: ('bun', '早', '#29b6f6', '#1597d8')}
    for n, (glyph, char, c0, c1) in shops.items():
        defs = lin('bg', [(0, c0), (1, c1)], 0, 0, 1, 1)
        body = ('<rect width="200" height="200" fill="url(#bg)"/>'
                '<circle cx="176" cy="22" r="46" fill="#fff" opacity="0.12"/>'
                '<circle cx="18" cy="186" r="34" fill="#fff" opacity="0.1"/>'
                '<circle cx="100" cy="86" r="64" fill="#fff"/>'
                f'<g transform="translate(100 87) scale(0.98) translate(-60 -60)">{GLYPHS[glyph]()}</g>'
                + text(100, 189, char, 34, '#fff', 700))
        save(f'seed/shop-{n}.png', svg(200, 200, body, defs), 200, 200)


# ----------------------------------------------------------------------------
# dish pictures, 300 x 300 (the rest of the menu is drawn by make-dishes.py)

def scatter(rng, n, cx, cy, r, draw):
    out = []
    for _ in range(n):
        a = rng.uniform(0, 2 * math.pi)
        d = r * math.sqrt(rng.uniform(0, 1))
        out.append(draw(cx + d * math.cos(a), cy + d * math.sin(a), rng.uniform(0, 180)))
    return ''.join(out)


def rice_bowl_top(rng, rim_colour, pieces):
    grains = scatter(rng, 90, 150, 150, 96, lambda x, y, a:
                     f'<ellipse cx="{x:.1f}" cy="{y:.1f}" rx="4" ry="2" fill="#efe7d6" transform="rotate({a:.0f} {x:.1f} {y:.1f})"/>')
    return ('<ellipse cx="156" cy="160" rx="128" ry="128" fill="#000" opacity="0.08"/>'
            f'<circle cx="150" cy="150" r="126" fill="#fff"/>'
            f'<circle cx="150" cy="150" r="120" fill="none" stroke="{rim_colour}" stroke-width="6"/>'
            '<circle cx="150" cy="150" r="110" fill="#fbf8f1"/>'
            '<circle cx="150" cy="150" r="104" fill="#fffdf8"/>' + grains + pieces)


def blob(rng, cx, cy, r, fill, wobble=0.12, n=14):
    pts = []
    for k in range(n):
        a = 2 * math.pi * k / n
        d = r * (1 + rng.uniform(-wobble, wobble))
        pts.append((cx + d * math.cos(a), cy + d * math.sin(a)))
    path = f'M{(pts[0][0] + pts[-1][0]) / 2:.1f} {(pts[0][1] + pts[-1][1]) / 2:.1f} '
    for k in range(n):
        x, y = pts[k]
        nx, ny = pts[(k + 1) % n]
        path += f'Q{x:.1f} {y:.1f} {(x + nx) / 2:.1f} {(y + ny) / 2:.1f} '
    return f'<path d="{path}Z" fill="{fill}"/>'


def make_goods():
    rng = random.Random(1)
    # goods-1: chilli fried pork on rice
    pork = scatter(rng, 34, 162, 142, 60, lambda x, y, a:
                   f'<path d="M{x - 16:.1f} {y:.1f} q16 -13 32 0 q-16 11 -32 0 Z" '
                   f'fill="{rng.choice(("#e3a06e", "#d48a5a", "#eab184"))}" stroke="#b8653a" stroke-width="1.5" '
                   f'transform="rotate({a:.0f} {x:.1f} {y:.1f})"/>')
    green = scatter(rng, 22, 162, 142, 62, lambda x, y, a:
                    f'<path d="M{x - 10:.1f} {y:.1f} q10 -6 20 0" fill="none" stroke="#4e9e35" stroke-width="6" '
                    f'stroke-linecap="round" transform="rotate({a:.0f} {x:.1f} {y:.1f})"/>')
    red = scatter(rng, 22, 162, 142, 62, lambda x, y, a:
                  f'<path d="M{x - 9:.1f} {y:.1f} q9 -5 18 0" fill="none" stroke="#e2352b" stroke-width="6" '
                  f'stroke-linecap="round" transform="rotate({a:.0f} {x:.1f} {y:.1f})"/>')
    shine = scatter(rng, 20, 162, 142, 60, lambda x, y, a: f'<circle cx="{x:.1f}" cy="{y:.1f}" r="2" fill="#fff" opacity="0.7"/>')
    body = ('<rect width="300" height="300" fill="#f4e4cf"/>'
            '<path d="M0 40 H300 M0 110 H300 M0 180 H300 M0 250 H300" stroke="#ecd8bf" stroke-width="3"/>'
            + rice_bowl_top(rng, '#ffb199', blob(rng, 162, 142, 72, '#c24a26') + blob(rng, 160, 140, 64, '#d2602f')
                            + pork + green + red + shine)
            + '<path d="M258 30 L292 250 M272 26 L300 220" stroke="#8d5a3b" stroke-width="7" stroke-linecap="round"/>')
    save('seed/goods-1.png', svg(300, 300, body), 300, 300)

    # goods-2: stir-fried beef on rice
    beef = scatter(rng, 36, 160, 142, 60, lambda x, y, a:
                   f'<path d="M{x - 15:.1f} {y:.1f} q15 -10 30 0 q-15 9 -30 0 Z" '
                   f'fill="{rng.choice(("#7a3b1f", "#8a4626", "#6a3018"))}" stroke="#4f220f" stroke-width="1.2" '
                   f'transform="rotate({a:.0f} {x:.1f} {y:.1f})"/>')
    celery = scatter(rng, 20, 160, 142, 62, lambda x, y, a:
                     f'<rect x="{x - 8:.1f}" y="{y - 3:.1f}" width="16" height="6" rx="3" fill="#8cc63f" '
                     f'transform="rotate({a:.0f} {x:.1f} {y:.1f})"/>')
    chilli = scatter(rng, 16, 160, 142, 62, lambda x, y, a:
                     f'<circle cx="{x:.1f}" cy="{y:.1f}" r="5" fill="none" stroke="#e53327" stroke-width="3"/>')
    leaves = scatter(rng, 14, 160, 140, 58, lambda x, y, a:
                     f'<path d="M{x:.1f} {y:.1f} q6 -8 12 0 q-6 6 -12 0 Z" fill="#3f9b3a" '
                     f'transform="rotate({a:.0f} {x:.1f} {y:.1f})"/>')
    body = ('<rect width="300" height="300" fill="#e9efe4"/>'
            '<rect x="0" y="0" width="300" height="300" fill="none" stroke="#dfe8d8" stroke-width="24"/>'
            + rice_bowl_top(rng, '#5b8fd6', blob(rng, 160, 142, 72, '#5a2a14') + blob(rng, 158, 140, 64, '#6e3519')
                            + beef + celery + chilli + leaves)
            + '<g transform="translate(34 232) rotate(-30)"><ellipse cx="0" cy="0" rx="16" ry="22" fill="#fff" stroke="#dddddd" stroke-width="2"/>'
            '<rect x="-4" y="18" width="8" height="44" rx="4" fill="#fff" stroke="#dddddd" stroke-width="2"/></g>')
    save('seed/goods-2.png', svg(300, 300, body), 300, 300)

    # goods-35: double beef cheese burger
    sesame = ''.join(f'<ellipse cx="{x}" cy="{y}" rx="5" ry="2.8" fill="#fff3d6" transform="rotate({r} {x} {y})"/>'
                     for (x, y), r in zip(((104, 92), (130, 80), (158, 76), (186, 82), (210, 94), (122, 104),
                                           (150, 98), (178, 100), (200, 110), (96, 112)),
                                          (-30, 0, 30, -20, 20, 10, -10, 30, -30, 0)))
    defs = (lin('bun', [(0, '#f7b457'), (1, '#e08a2e')]) + rad('bgg', [(0, '#fff6ec'), (1, '#ffe0c6')], 0.5, 0.45, 0.7))
    body = ('<rect width="300" height="300" fill="url(#bgg)"/>'
            '<ellipse cx="150" cy="258" rx="118" ry="16" fill="#000" opacity="0.08"/>'
            '<path d="M50 250 H250 L236 266 H64 Z" fill="#c98a5c"/>'
            # bottom bun
            '<path d="M62 214 H238 V226 a22 22 0 0 1 -22 22 H84 a22 22 0 0 1 -22 -22 Z" fill="url(#bun)"/>'
            # patty 2 + cheese
            '<rect x="56" y="188" width="188" height="30" rx="15" fill="#6e3a20"/>'
            '<path d="M70 196 q10 4 20 0 M120 200 q10 4 20 0 M176 196 q10 4 20 0" stroke="#8e5032" stroke-width="4" fill="none" stroke-linecap="round"/>'
            '<path d="M58 180 H242 L224 198 L210 186 L188 204 L170 186 L140 202 L120 186 L96 200 L80 186 Z" fill="#ffc928"/>'
            # patty 1
            '<rect x="56" y="150" width="188" height="32" rx="16" fill="#7a3f22"/>'
            '<path d="M78 160 q10 4 20 0 M134 164 q10 4 20 0 M190 160 q10 4 20 0" stroke="#9a5632" stroke-width="4" fill="none" stroke-linecap="round"/>'
            # cheese + tomato + lettuce
            '<path d="M60 144 H240 L226 160 L206 148 L186 168 L166 148 L136 166 L112 148 L90 164 L74 148 Z" fill="#ffd23f"/>'
            '<rect x="66" y="132" width="168" height="12" rx="6" fill="#e9412f"/>'
            '<path d="M52 132 q12 -12 24 0 t24 0 t24 0 t24 0 t24 0 t24 0 t24 0 t24 0" fill="#6cc04a" stroke="#5aae3a" stroke-width="3"/>'
            # top bun
            '<path d="M54 128 C54 58 246 58 246 128 Z" fill="url(#bun)"/>'
            '<path d="M80 90 C96 70 130 64 150 64" fill="none" stroke="#ffd08a" stroke-width="8" stroke-linecap="round" opacity="0.7"/>'
            + sesame +
            f'<path d="M256 40 l6 14 l14 6 l-14 6 l-6 14 l-6 -14 l-14 -6 l14 -6 Z" fill="{S}"/>'
            '<circle cx="40" cy="60" r="6" fill="#ffd0b0"/>')
    save('seed/goods-35.png', svg(300, 300, body, defs), 300, 300)


# ----------------------------------------------------------------------------
# promotion pictures

def confetti(rng, n, w, h, colours, avoid=None):
    out = []
    for _ in range(n):
        x, y = rng.uniform(0, w), rng.uniform(0, h)
        if avoid and avoid[0] < x < avoid[2] and avoid[1] < y < avoid[3]:
            continue
        c = rng.choice(colours)
        if rng.random() < 0.5:
            out.append(f'<circle cx="{x:.0f}" cy="{y:.0f}" r="{rng.uniform(4, 8):.1f}" fill="{c}"/>')
        else:
            a = rng.uniform(0, 90)
            out.append(f'<rect x="{x - 6:.0f}" y="{y - 3:.0f}" width="12" height="6" rx="2" fill="{c}" '
                       f'transform="rotate({a:.0f} {x:.0f} {y:.0f})"/>')
    return ''.join(out)


def coupon(y, amount, rule, title, note):
    return (f'<g transform="translate(90 {y})">'
            '<rect x="0" y="0" width="420" height="132" rx="16" fill="#fff8ef" mask="url(#notch)"/>'
            '<path d="M150 16 V116" stroke="#ffc9b5" stroke-width="3" stroke-dasharray="8 7"/>'
            + text(80, 78, f'<tspan font-size="30">¥</tspan>{amount}', 60, B, 700)
            + text(80, 110, rule, 20, '#c0764f', 400)
            + text(176, 62, title, 30, '#333333', 700, 'start')
            + text(176, 98, note, 20, G, 400, 'start')
            + '</g>')


def make_coupon_popup():
    rng = random.Random(7)
    defs = (lin('card', [(0, '#ff7043'), (1, '#ff3b2f')])
            + lin('gold', [(0, '#ffe9a8'), (1, '#ffc24b')])
            + '<mask id="notch"><rect x="0" y="0" width="420" height="132" fill="#fff"/>'
              '<circle cx="0" cy="66" r="16" fill="#000"/><circle cx="420" cy="66" r="16" fill="#000"/>'
              '<circle cx="150" cy="0" r="11" fill="#000"/><circle cx="150" cy="132" r="11" fill="#000"/></mask>')
    body = (confetti(rng, 26, 600, 700, ['#ffd23f', S, '#ff7a55', '#ffe9a8'], (40, 60, 560, 660))
            + '<rect x="50" y="86" width="500" height="560" rx="36" fill="url(#card)"/>'
            '<path d="M50 220 C160 262 440 262 550 220 V122 a36 36 0 0 0 -36 -36 H86 a36 36 0 0 0 -36 36 Z" fill="#ff805a" opacity="0.55"/>'
            '<circle cx="486" cy="144" r="50" fill="#fff" opacity="0.08"/>'
            + text(300, 180, '优惠券', 68, '#fff3d6', 700)
            + text(300, 226, '新人专享·限时领取', 26, '#ffe3d4', 400)
            + coupon(262, '5', '满20可用', '外卖通用券', '有效期 7 天')
            + coupon(414, '10', '满35可用', '全场满减券', '有效期 7 天')
            + '<rect x="150" y="566" width="300" height="68" rx="34" fill="url(#gold)"/>'
            '<rect x="160" y="570" width="280" height="24" rx="12" fill="#fff" opacity="0.25"/>'
            + text(300, 612, '立即领取', 32, '#d2321e', 700))
    save('image/youhui.png', svg(600, 700, body, defs), 600, 700)


def make_red_envelopes():
    rng = random.Random(11)
    defs = (lin('env', [(0, '#ff5a36'), (1, '#e8322a')])
            + lin('flap', [(0, '#ff7650'), (1, '#ff5a3a')])
            + lin('gold', [(0, '#ffeaa6'), (1, '#f7b733')])
            + '<filter id="sh" x="-20%" y="-20%" width="140%" height="140%">'
              '<feGaussianBlur in="SourceAlpha" stdDeviation="8"/><feOffset dx="0" dy="8" result="blur"/>'
              '<feFlood flood-color="#a0160a" flood-opacity="0.35"/><feComposite in2="blur" operator="in"/>'
              '<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>')
    body = (confetti(rng, 24, 600, 700, ['#ffd23f', S, '#ffe9a8'], (70, 30, 530, 670))
            + '<rect x="80" y="40" width="440" height="620" rx="40" fill="url(#env)"/>'
            '<path d="M80 80 a40 40 0 0 1 40 -40 H480 a40 40 0 0 1 40 40 V268 Q300 372 80 268 Z" fill="url(#flap)" filter="url(#sh)"/>'
            + text(300, 150, '新人红包', 58, '#ffe3a3', 700)
            + text(300, 200, 'Quillop 校园生活', 24, '#ffd6c6', 400)
            + '<circle cx="300" cy="318" r="66" fill="url(#gold)" filter="url(#sh)"/>'
            '<circle cx="300" cy="318" r="54" fill="none" stroke="#fff4cf" stroke-width="3" opacity="0.8"/>'
            + text(300, 342, '开', 64, '#c6291d', 700)
            + text(300, 452, '最高可得', 28, '#ffe0cc', 400)
            + text(300, 540, '<tspan font-size="44">¥</tspan>20', 92, '#ffe3a3', 700)
            + text(300, 608, '下单立减·全场通用', 24, '#ffd6c6', 400))
    save('image/hongbao.png', svg(600, 700, body, defs), 600, 700)

    rng = random.Random(12)
    coins = ''.join(f'<g transform="translate({x} {y}) rotate({r})"><ellipse cx="0" cy="0" rx="22" ry="22" fill="url(#gold)"/>'
                    f'<ellipse cx="0" cy="0" rx="15" ry="15" fill="none" stroke="#e3a02a" stroke-width="3"/>'
                    + text(0, 8, '¥', 20, '#d08a1a', 700) + '</g>'
                    for x, y, r in ((70, 150, -15), (536, 210, 12), (520, 80, 0), (64, 420, 8)))
    body = (confetti(rng, 22, 600, 700, ['#ffd23f', S, '#ffe9a8'], (80, 40, 520, 680))
            + '<rect x="90" y="236" width="420" height="430" rx="36" fill="#d92f22"/>'
            '<path d="M90 272 L300 120 L510 272" fill="#c92a1e"/>'
            '<rect x="128" y="60" width="344" height="380" rx="24" fill="#fff8ee" filter="url(#sh)"/>'
            '<path d="M128 84 a24 24 0 0 1 24 -24 H448 a24 24 0 0 1 24 24 V118 H128 Z" fill="#fff0de"/>'
            + text(300, 100, '恭喜获得', 30, '#e0452f', 700)
            + text(300, 236, '<tspan font-size="48">¥</tspan>8.8', 100, B, 700)
            + text(300, 290, '红包已存入「我的·红包」', 22, G, 400)
            + '<path d="M90 346 Q300 460 510 346 V630 a36 36 0 0 1 -36 36 H126 a36 36 0 0 1 -36 -36 Z" fill="url(#env)" filter="url(#sh)"/>'
            '<path d="M90 346 Q300 460 510 346" fill="none" stroke="#ff8a66" stroke-width="4"/>'
            + '<rect x="170" y="508" width="260" height="72" rx="36" fill="url(#gold)"/>'
            + text(300, 556, '开心收下', 32, '#c6291d', 700)
            + text(300, 632, '下单时自动抵扣', 22, '#ffd6c6', 400)
            + coins)
    save('image/hongbao2.png', svg(600, 700, body, defs), 600, 700)


def banner(rel, c0, c1, title, sub, button, art, btn_colour):
    defs = lin('bg', [(0, c0), (1, c1)], 0, 0, 1, 1)
    body = ('<rect width="750" height="300" fill="url(#bg)"/>'
            '<circle cx="690" cy="30" r="140" fill="#fff" opacity="0.10"/>'
            '<circle cx="520" cy="300" r="90" fill="#fff" opacity="0.08"/>'
            '<circle cx="40" cy="290" r="60" fill="#fff" opacity="0.07"/>'
            + text(48, 132, title, 48, '#fff', 700, 'start')
            + text(50, 184, sub, 26, '#ffffff', 400, 'start', 'opacity="0.88"')
            + '<rect x="48" y="214" width="176" height="50" rx="25" fill="#fff"/>'
            + text(136, 248, button, 24, btn_colour, 700)
            + art)
    save(rel, svg(750, 300, body, defs), 750, 300)


def big_glyph(name, x, y, scale, disc=True):
    d = f'<circle cx="60" cy="60" r="58" fill="#fff" opacity="0.92"/>' if disc else ''
    return f'<g transform="translate({x} {y}) scale({scale}) translate(-60 -60)">{d}{GLYPHS[name]()}</g>'


def make_banners():
    clock = ('<g transform="translate(660 90)"><circle r="34" fill="#fff"/><circle r="27" fill="none" stroke="#ffd2c4" stroke-width="4"/>'
             f'<path d="M0 -16 V0 L12 8" fill="none" stroke="{B}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></g>')
    banner('image/ggw.png', '#ff8a4c', '#ff4a2e', '校园美食·准时送达', 'Quillop 校园生活·满减天天有', '立即点餐',
           big_glyph('ricebowl', 592, 168, 1.45) + clock, B)

    banner('image/banner1.png', '#ff7a59', '#ff4f6a', '新学期·吃好每一餐', '新人首单立减 ¥5', '去看看',
           big_glyph('burger', 592, 160, 1.1) + big_glyph('bubbletea', 688, 200, 0.88), '#ff4f5a')

    box = ('<g transform="translate(610 160)">'
           '<path d="M-80 -30 L0 -62 L80 -30 L0 2 Z" fill="#ffe2a8"/>'
           '<path d="M-80 -30 L0 2 V92 L-80 60 Z" fill="#f5b35c"/>'
           '<path d="M80 -30 L0 2 V92 L80 60 Z" fill="#e39a3b"/>'
           '<path d="M-40 -46 L40 -14 V16 L28 11 V-9 L-52 -41 Z" fill="#fff" opacity="0.85"/>'
           '<path d="M20 40 L60 24" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.8"/>'
           '<path d="M-118 20 h26 M-128 40 h32 M-112 60 h20" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.7"/></g>')
    banner('image/banner2.png', '#21c197', '#0fa08a', '跑腿代取·送到宿舍', '快递·外卖·打印 一键下单', '马上下单', box, '#0fa08a')

    moon = ('<path d="M640 40 a64 64 0 1 0 60 86 a52 52 0 1 1 -60 -86 Z" fill="#ffe58a"/>'
            '<g fill="#fff"><circle cx="520" cy="60" r="3"/><circle cx="560" cy="110" r="2"/><circle cx="720" cy="190" r="3"/>'
            '<path d="M480 240 l4 10 l10 4 l-10 4 l-4 10 l-4 -10 l-10 -4 l10 -4 Z"/></g>')
    banner('image/banner3.png', '#5b4bdb', '#9a6bff', '夜宵来袭·满30减8', '烧烤·小龙虾·奶茶 22:00 后照常送', '去吃夜宵',
           moon + big_glyph('skewers', 600, 196, 1.05), '#6a55e6')


def make_header_and_recharge():
    defs = lin('hd', [(0, '#ff5a36'), (0.65, '#ff7a52'), (1, '#ff9b78')])
    body = ('<rect width="750" height="420" fill="url(#hd)"/>'
            '<circle cx="660" cy="60" r="180" fill="#fff" opacity="0.08"/>'
            '<circle cx="700" cy="240" r="90" fill="#fff" opacity="0.06"/>'
            '<circle cx="60" cy="360" r="150" fill="#fff" opacity="0.07"/>'
            '<circle cx="150" cy="40" r="46" fill="#fff" opacity="0.06"/>'
            '<path d="M0 360 C160 320 300 400 460 370 C580 348 680 330 750 350 V420 H0 Z" fill="#fff" opacity="0.10"/>'
            '<path d="M0 392 C180 370 320 420 500 400 C620 388 700 380 750 390 V420 H0 Z" fill="#fff" opacity="0.12"/>')
    save('image/bgtui.png', svg(750, 420, body, defs), 750, 420)

    defs = (lin('rc', [(0, '#fff3ee'), (1, '#ffe0d4')], 0, 0, 1, 0)
            + lin('card', [(0, '#ff7d55'), (1, '#ff4a2c')], 0, 0, 1, 1)
            + lin('gold', [(0, '#ffe9a8'), (1, '#ffc24b')]))
    body = ('<rect width="750" height="200" fill="url(#rc)"/>'
            '<circle cx="700" cy="20" r="110" fill="#fff" opacity="0.5"/>'
            '<circle cx="470" cy="210" r="60" fill="#fff" opacity="0.45"/>'
            + text(44, 92, '校园充值', 52, B, 700, 'start')
            + text(46, 136, '校园卡·话费·水电费 一键搞定', 24, '#9a6a58', 400, 'start')
            + f'<rect x="44" y="152" width="120" height="36" rx="18" fill="{B}"/>'
            + text(104, 177, '去充值', 20, '#fff', 700)
            + '<g transform="translate(560 100) rotate(-8)">'
            '<rect x="-96" y="-58" width="192" height="116" rx="16" fill="url(#card)"/>'
            '<rect x="-74" y="-30" width="34" height="26" rx="5" fill="#ffe0a0"/>'
            '<path d="M-74 -17 h34 M-57 -30 v26" stroke="#e8b060" stroke-width="2"/>'
            '<path d="M-74 26 H10 M-74 40 H-20" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.8"/>'
            '<circle cx="64" cy="-30" r="12" fill="#fff" opacity="0.35"/></g>'
            '<g transform="translate(668 138)"><circle r="34" fill="url(#gold)"/>'
            '<circle r="26" fill="none" stroke="#e3a02a" stroke-width="3"/>'
            + text(0, 12, '¥', 32, '#c97d12', 700) + '</g>'
            '<path d="M452 40 l-14 30 h14 l-10 26 l30 -36 h-16 l10 -20 Z" fill="#ffc24b"/>')
    save('image/xycz.png', svg(750, 200, body, defs), 750, 200)


# ----------------------------------------------------------------------------
# spinners

def make_spinners():
    frames = []
    for i in range(12):
        a = i * 30
        frames.append(svg(64, 64, '<circle cx="32" cy="32" r="22" fill="none" stroke="#ffe3da" stroke-width="6"/>'
                                  f'<circle cx="32" cy="32" r="22" fill="none" stroke="{B}" stroke-width="6" '
                                  'stroke-linecap="round" stroke-dasharray="42 200" '
                                  f'transform="rotate({a - 90} 32 32)"/>'))
    save_gif('loading.gif', frames, 64, 64, 70)

    frames = []
    for i in range(8):
        dots = ''
        for k in range(8):
            age = (i - k) % 8
            op = max(0.18, 1 - age * 0.14)
            r = 5.5 if age == 0 else 4.5
            x = 32 + 20 * math.sin(k * math.pi / 4)
            y = 32 - 20 * math.cos(k * math.pi / 4)
            dots += f'<circle cx="{x:.2f}" cy="{y:.2f}" r="{r}" fill="{B}" opacity="{op:.2f}"/>'
        frames.append(svg(64, 64, dots))
    save_gif('loading1.gif', frames, 64, 64, 100)


# ----------------------------------------------------------------------------
# sounds

RATE = 22050


def tone(buf, start, freq, dur, vol=0.5, decay=6.0, rate=RATE, partials=((1, 1), (2, 0.35), (3, 0.12))):
    n0 = int(start * rate)
    n = int(dur * rate)
    for i in range(n):
        t = i / rate
        env = min(1.0, t / 0.006) * math.exp(-decay * t)
        v = sum(a * math.sin(2 * math.pi * freq * m * t) for m, a in partials)
        j = n0 + i
        if j < len(buf):
            buf[j] += vol * env * v


def write_wav(rel, buf, rate=RATE, path=None):
    if path is None and not wanted(rel):
        return
    peak = max(1e-9, max(abs(v) for v in buf))
    gain = 0.85 / peak
    tail = int(0.02 * rate)
    frames = bytearray()
    for i, v in enumerate(buf):
        fade = min(1.0, (len(buf) - i) / tail)
        frames += struct.pack('<h', int(max(-1, min(1, v * gain * fade)) * 32767))
    path = path or out_path(rel)
    with wave.open(path, 'wb') as w:
        w.setnchannels(1)
        w.setsampwidth(2)
        w.setframerate(rate)
        w.writeframes(bytes(frames))
    print(f'{os.path.getsize(path):7d}  {rel}')
    return path


def note(name):
    names = {'C': -9, 'D': -7, 'E': -5, 'F': -4, 'G': -2, 'A': 0, 'B': 2}
    semis = names[name[0]] + (1 if '#' in name else 0) + 12 * (int(name[-1]) - 4)
    return 440.0 * 2 ** (semis / 12)


def make_sounds():
    # payment success: a bright rising arpeggio
    buf = [0.0] * int(1.0 * RATE)
    for k, n in enumerate(('C6', 'E6', 'G6', 'C7')):
        tone(buf, k * 0.09, note(n), 1.0 - k * 0.09, vol=0.5, decay=4.5)
    write_wav('mp3/zhifuchenggong.wav', buf)

    # order grab: a lively double run, repeated (16 kHz keeps it small)
    rate = 16000
    buf = [0.0] * int(1.5 * rate)
    seq = ('G5', 'C6', 'E6', 'G6', 'E6', 'G6', 'C7')
    for rep in range(2):
        for k, n in enumerate(seq):
            tone(buf, rep * 0.7 + k * 0.075, note(n), 0.35, vol=0.45, decay=9.0, rate=rate,
                 partials=((1, 1), (2, 0.25), (3, 0.18)))
    write_wav('mp3/qiangdanla.wav', buf, rate)

    # rider accepted: ding-dong
    buf = [0.0] * int(1.0 * RATE)
    tone(buf, 0.0, note('E6'), 0.5, vol=0.55, decay=5.0)
    tone(buf, 0.32, note('C6'), 0.68, vol=0.55, decay=4.0)
    write_wav('mp3/qishouyijiedan.wav', buf)

    # message tip: a single soft ding, encoded as MP3
    rel = 'mp3/mes_tips.mp3'
    if wanted(rel):
        buf = [0.0] * int(0.5 * RATE)
        tone(buf, 0.0, note('A6'), 0.5, vol=0.6, decay=8.0, partials=((1, 1), (2.76, 0.2), (5.4, 0.06)))
        with tempfile.TemporaryDirectory() as tmp:
            wav = write_wav('ding.wav', buf, path=os.path.join(tmp, 'ding.wav'))
            path = out_path(rel)
            subprocess.run(['lame', '--quiet', '-m', 'm', '-b', '48', '--resample', '22.05', wav, path], check=True)
        print(f'{os.path.getsize(path):7d}  {rel}')


def main():
    make_icons()
    make_placeholders()
    make_logo()
    make_empty_order()
    make_no_result()
    make_under_construction()
    make_categories()
    make_shops()
    make_goods()
    make_coupon_popup()
    make_red_envelopes()
    make_banners()
    make_header_and_recharge()
    make_spinners()
    make_sounds()


if __name__ == '__main__':
    main()

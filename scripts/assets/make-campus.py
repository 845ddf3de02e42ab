#!/usr/bin/env python3
"""Draws the pictures of the mall's sample content and of the campus demo data.

  app/src/static/shop/nav-N.png       mall category tiles (120 x 120)
  app/src/static/goods/goods-N.png    mall sample goods (300 x 300)
  app/src/static/goods/swiper-N.png   mall goods carousel (750 x 560)
  server/static/seed/ad-N.png        campus carousel (750 x 300)
  server/static/seed/news-N.png      news pictures (400 x 300)
  server/static/seed/notice-N.png    notice pictures (750 x 300)
  server/static/seed/problem-N.png   common-problem pictures (750 x 300)
  server/static/seed/blog-N.png      blog demo photos (400 x 400)
  server/static/seed/activity-1.png  shop recharge activity, the menu's overlay (600 x 760)

Everything is flat SVG drawn here with the helpers of make-assets.py. Run by hand when the
artwork changes (the build never runs it):

    python3 scripts/assets/make-campus.py            # everything
    python3 scripts/assets/make-campus.py news       # only names containing these words

Needs the same Debian packages as make-assets.py.
"""
import importlib
import os
import sys

sys.dont_write_bytecode = True
sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))
A = importlib.import_module('make-assets')
svg, text, lin, save = A.svg, A.text, A.lin, A.save
W = '#ffffff'


# ----------------------------------------------------------------------------
# glyphs, each drawn in a 120 x 120 box in one colour (c) on a light disc or tile

def g_bolt(c):
    return f'<path d="M68 14 L34 66 H58 L50 106 L88 50 H62 Z" fill="{c}"/>'


def g_wheel(c):
    return (f'<circle cx="60" cy="60" r="40" fill="none" stroke="{c}" stroke-width="10"/>'
            f'<circle cx="60" cy="60" r="9" fill="{c}"/>'
            f'<path d="M22 56 H98 M60 60 V98" stroke="{c}" stroke-width="9" stroke-linecap="round"/>')


def g_charm(c):
    return (f'<path d="M60 10 V40" stroke="{c}" stroke-width="5" stroke-linecap="round"/>'
            f'<circle cx="60" cy="44" r="6" fill="none" stroke="{c}" stroke-width="4"/>'
            f'<path d="M60 52 C30 62 34 100 60 106 C86 100 90 62 60 52 Z" fill="{c}"/>'
            f'<path d="M48 104 L44 116 M60 106 V118 M72 104 L76 116" stroke="{c}" stroke-width="4" stroke-linecap="round"/>')


def g_oil(c):
    return (f'<path d="M36 40 H76 L88 56 V102 a6 6 0 0 1 -6 6 H36 a6 6 0 0 1 -6 -6 V46 a6 6 0 0 1 6 -6 Z" fill="{c}"/>'
            f'<rect x="46" y="24" width="22" height="16" rx="3" fill="{c}"/>'
            f'<path d="M88 62 L104 52" stroke="{c}" stroke-width="7" stroke-linecap="round"/>'
            '<path d="M46 70 C52 60 58 60 60 70 C62 80 52 84 46 70 Z" fill="#fff" opacity="0.85"/>')


def g_car(c):
    return (f'<path d="M14 78 V66 C14 60 18 56 24 55 L36 36 C39 32 43 30 48 30 H74 C79 30 83 32 86 36 L98 55 '
            f'C104 56 108 60 108 66 V78 a4 4 0 0 1 -4 4 H18 a4 4 0 0 1 -4 -4 Z" fill="{c}"/>'
            '<path d="M42 52 L50 38 H60 V52 Z M66 52 V38 H74 L82 52 Z" fill="#fff" opacity="0.85"/>'
            f'<circle cx="36" cy="84" r="12" fill="{c}" stroke="#fff" stroke-width="5"/>'
            f'<circle cx="86" cy="84" r="12" fill="{c}" stroke="#fff" stroke-width="5"/>')


def g_wax(c):
    return (f'<ellipse cx="56" cy="78" rx="38" ry="14" fill="{c}"/>'
            f'<rect x="18" y="58" width="76" height="20" fill="{c}"/>'
            f'<ellipse cx="56" cy="58" rx="38" ry="14" fill="{c}" stroke="#fff" stroke-width="4"/>'
            f'<path d="M94 16 l5 12 l12 5 l-12 5 l-5 12 l-5 -12 l-12 -5 l12 -5 Z" fill="{c}"/>')


def g_charger(c):
    return (f'<rect x="30" y="14" width="46" height="92" rx="8" fill="{c}"/>'
            '<rect x="38" y="24" width="30" height="24" rx="4" fill="#fff" opacity="0.85"/>'
            f'<path d="M56 56 L46 76 H56 L52 92 L64 70 H54 Z" fill="#fff"/>'
            f'<path d="M76 40 H88 C96 40 98 46 98 52 V84 C98 92 92 96 86 96" fill="none" stroke="{c}" stroke-width="6" stroke-linecap="round"/>')


def g_seat(c):
    return (f'<path d="M40 14 H70 C76 14 80 18 80 24 L76 70 H36 L32 24 C32 18 36 14 40 14 Z" fill="{c}"/>'
            f'<path d="M26 72 H86 C92 72 96 76 96 82 V90 H20 V82 C20 76 22 72 26 72 Z" fill="{c}"/>'
            f'<path d="M34 90 V106 M82 90 V106" stroke="{c}" stroke-width="7" stroke-linecap="round"/>'
            '<path d="M44 28 H68 M44 42 H68" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.8"/>')


def g_sun(c):
    rays = ''.join(f'<path d="M60 12 V26" transform="rotate({a} 60 60)" stroke="{c}" stroke-width="7" stroke-linecap="round"/>'
                   for a in range(0, 360, 45))
    return f'{rays}<circle cx="60" cy="60" r="24" fill="{c}"/>'


def g_dots(c):
    return ''.join(f'<rect x="{x}" y="{y}" width="34" height="34" rx="10" fill="{c}"/>'
                   for x in (20, 66) for y in (20, 66))


def g_book(c):
    return (f'<path d="M14 30 C30 24 46 24 58 32 V100 C46 92 30 92 14 98 Z" fill="{c}"/>'
            f'<path d="M106 30 C90 24 74 24 62 32 V100 C74 92 90 92 106 98 Z" fill="{c}" opacity="0.75"/>'
            '<path d="M24 44 C32 41 40 41 48 44 M24 58 C32 55 40 55 48 58 M72 44 C80 41 88 41 96 44" '
            'stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.8"/>')


def g_cap(c):
    return (f'<path d="M60 20 L112 44 L60 68 L8 44 Z" fill="{c}"/>'
            f'<path d="M30 56 V80 C30 90 44 98 60 98 C76 98 90 90 90 80 V56 L60 70 Z" fill="{c}" opacity="0.8"/>'
            f'<path d="M104 48 V78" stroke="{c}" stroke-width="5" stroke-linecap="round"/>'
            f'<circle cx="104" cy="82" r="6" fill="{c}"/>')


def g_ball(c):
    return (f'<circle cx="60" cy="60" r="42" fill="{c}"/>'
            '<path d="M18 60 H102 M60 18 V102 M30 30 C46 46 46 74 30 90 M90 30 C74 46 74 74 90 90" '
            'fill="none" stroke="#fff" stroke-width="4" opacity="0.85"/>')


def g_mic(c):
    return (f'<rect x="44" y="12" width="32" height="58" rx="16" fill="{c}"/>'
            f'<path d="M32 54 C32 72 44 82 60 82 C76 82 88 72 88 54" fill="none" stroke="{c}" stroke-width="7" stroke-linecap="round"/>'
            f'<path d="M60 82 V104 M42 106 H78" stroke="{c}" stroke-width="7" stroke-linecap="round"/>')


def g_flask(c):
    return (f'<path d="M48 14 H72 M52 14 V46 L24 96 C20 104 26 110 34 110 H86 C94 110 100 104 96 96 L68 46 V14" '
            f'fill="none" stroke="{c}" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"/>'
            f'<path d="M36 82 H84 L93 98 C95 102 92 105 88 105 H32 C28 105 25 102 27 98 Z" fill="{c}"/>'
            '<circle cx="52" cy="94" r="4" fill="#fff"/><circle cx="68" cy="90" r="3" fill="#fff"/>')


def g_tree(c):
    return (f'<circle cx="60" cy="42" r="28" fill="{c}"/><circle cx="38" cy="62" r="22" fill="{c}"/>'
            f'<circle cx="82" cy="62" r="22" fill="{c}"/>'
            f'<path d="M60 60 V108 M60 82 L44 70 M60 76 L74 64" stroke="{c}" stroke-width="8" stroke-linecap="round" opacity="0.8"/>')


def g_calendar(c):
    return (f'<rect x="16" y="24" width="88" height="82" rx="10" fill="{c}"/>'
            '<rect x="24" y="46" width="72" height="52" rx="4" fill="#fff" opacity="0.9"/>'
            f'<path d="M38 14 V32 M82 14 V32" stroke="{c}" stroke-width="8" stroke-linecap="round"/>'
            + ''.join(f'<rect x="{30 + 16 * i}" y="{54 + 14 * j}" width="10" height="8" rx="2" fill="{c}" opacity="0.7"/>'
                      for i in range(4) for j in range(3)))


def g_screen(c):
    return (f'<rect x="12" y="20" width="96" height="64" rx="8" fill="{c}"/>'
            '<rect x="20" y="28" width="80" height="48" rx="3" fill="#fff" opacity="0.9"/>'
            f'<path d="M34 58 L48 44 L58 54 L70 40 L86 58" fill="none" stroke="{c}" stroke-width="5" stroke-linejoin="round"/>'
            f'<path d="M46 100 H74 M60 84 V100" stroke="{c}" stroke-width="7" stroke-linecap="round"/>')


def g_heart(c):
    return f'<path d="M60 102 C20 76 12 56 14 42 C17 24 40 16 60 36 C80 16 103 24 106 42 C108 56 100 76 60 102 Z" fill="{c}"/>'


def g_trophy(c):
    return (f'<path d="M34 16 H86 V46 C86 62 74 74 60 74 C46 74 34 62 34 46 Z" fill="{c}"/>'
            f'<path d="M34 26 H18 C18 44 26 52 36 52 M86 26 H102 C102 44 94 52 84 52" fill="none" stroke="{c}" stroke-width="6"/>'
            f'<path d="M60 74 V92 M40 104 H80 V94 H40 Z" fill="{c}" stroke="{c}" stroke-width="6" stroke-linejoin="round"/>')


def g_note(c):
    return (f'<path d="M46 86 V26 L98 14 V74" fill="none" stroke="{c}" stroke-width="8" stroke-linejoin="round"/>'
            f'<ellipse cx="34" cy="88" rx="16" ry="12" fill="{c}"/><ellipse cx="86" cy="76" rx="16" ry="12" fill="{c}"/>')


def g_bell(c):
    return (f'<path d="M60 14 C38 14 28 32 28 52 V74 L16 90 H104 L92 74 V52 C92 32 82 14 60 14 Z" fill="{c}"/>'
            f'<path d="M48 96 C50 106 70 106 72 96 Z" fill="{c}"/>')


def g_question(c):
    return (f'<circle cx="60" cy="60" r="46" fill="{c}"/>'
            '<path d="M44 48 C44 36 52 30 61 30 C71 30 78 37 78 46 C78 58 62 60 62 72" fill="none" stroke="#fff" '
            'stroke-width="9" stroke-linecap="round"/><circle cx="62" cy="88" r="6" fill="#fff"/>')


def g_wallet(c):
    return (f'<rect x="12" y="28" width="96" height="72" rx="12" fill="{c}"/>'
            '<rect x="70" y="52" width="38" height="26" rx="8" fill="#fff" opacity="0.9"/>'
            f'<circle cx="84" cy="65" r="5" fill="{c}"/>'
            f'<path d="M22 28 L80 12 L88 28" fill="{c}" opacity="0.7"/>')


def g_bag(c):
    return (f'<path d="M24 40 H96 L90 106 H30 Z" fill="{c}"/>'
            f'<path d="M42 52 V34 C42 22 50 14 60 14 C70 14 78 22 78 34 V52" fill="none" stroke="{c}" stroke-width="7" stroke-linecap="round"/>')


def g_bike(c):
    return (f'<circle cx="30" cy="80" r="20" fill="none" stroke="{c}" stroke-width="7"/>'
            f'<circle cx="90" cy="80" r="20" fill="none" stroke="{c}" stroke-width="7"/>'
            f'<path d="M30 80 L48 46 H78 L90 80 M48 46 L62 80 L78 46 M42 34 H56 M74 36 L80 30 H90" '
            f'fill="none" stroke="{c}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>')


def glyph(fn, x, y, scale, colour):
    return f'<g transform="translate({x} {y}) scale({scale}) translate(-60 -60)">{fn(colour)}</g>'


def wash(w, h, c0, c1, rid='bg'):
    """A soft gradient background with a couple of light circles."""
    defs = lin(rid, [(0, c0), (1, c1)], 0, 0, 1, 1)
    body = (f'<rect width="{w}" height="{h}" fill="url(#{rid})"/>'
            f'<circle cx="{w * 0.86}" cy="{h * 0.12}" r="{h * 0.45}" fill="#fff" opacity="0.12"/>'
            f'<circle cx="{w * 0.08}" cy="{h * 0.95}" r="{h * 0.3}" fill="#fff" opacity="0.10"/>')
    return defs, body


# ----------------------------------------------------------------------------
# mall

MALL = [
    # (category, goods name, glyph, colour, light)
    ('限时抢购', '车载香薰', g_bolt, '#ff5a36', '#ffe4dc'),
    ('内饰', '真皮方向盘套', g_wheel, '#4f7cf7', '#e2eafe'),
    ('挂件', '平安福挂件', g_charm, '#e0417a', '#fde1ec'),
    ('机油', '全合成机油 4L', g_oil, '#f0a020', '#fdf0d6'),
    ('车衣', '加厚防晒车衣', g_car, '#2fa58c', '#dcf3ee'),
    ('车蜡', '镀晶固体车蜡', g_wax, '#8a5cf0', '#ece4fd'),
    ('充电桩', '便携充电枪', g_charger, '#16a34a', '#dcf5e4'),
    ('座套', '四季通用座套', g_seat, '#c2703a', '#f7e6da'),
    ('太阳膜', '隔热太阳膜', g_sun, '#f59e0b', '#fef2d6'),
    ('其他', '洗车工具套装', g_dots, '#64748b', '#e7ebf0'),
]


def make_mall():
    for i, (_, _, fn, c, light) in enumerate(MALL, 1):
        body = f'<rect width="120" height="120" rx="30" fill="{light}"/>' + glyph(fn, 60, 60, 0.62, c)
        save(f'shop/nav-{i}.png', svg(120, 120, body), 120, 120)
    for i, (_, name, fn, c, light) in enumerate(MALL[:8], 1):
        body = (f'<rect width="300" height="300" fill="{light}"/>'
                f'<circle cx="150" cy="130" r="92" fill="#fff" opacity="0.85"/>'
                + glyph(fn, 150, 130, 1.2, c)
                + text(150, 262, name, 26, c, 700))
        save(f'goods/goods-{i}.png', svg(300, 300, body), 300, 300)
    for i, (fn, c, c0, c1) in enumerate([(g_bolt, '#ff5a36', '#fff1ec', '#ffd9cc'),
                                         (g_wheel, '#4f7cf7', '#eef3ff', '#d6e2ff'),
                                         (g_wax, '#8a5cf0', '#f4efff', '#e0d4fd')], 1):
        defs, body = wash(750, 560, c0, c1)
        body += (f'<circle cx="375" cy="260" r="190" fill="#fff" opacity="0.9"/>'
                 + glyph(fn, 375, 260, 2.6, c)
                 + text(375, 520, 'Quillop 商城 · 正品保障', 30, c, 700))
        save(f'goods/swiper-{i}.png', svg(750, 560, body, defs), 750, 560)


# ----------------------------------------------------------------------------
# campus carousel, news, notices, problems

def poster(rel, w, h, c0, c1, title, sub, fn, art_colour='#fff'):
    defs, body = wash(w, h, c0, c1)
    size = 46 if w >= 700 else 34
    body += (text(w * 0.07, h * 0.44, title, size, W, 700, 'start')
             + (text(w * 0.07, h * 0.44 + size * 1.1, sub, size * 0.52, W, 400, 'start', 'opacity="0.9"') if sub else '')
             + f'<circle cx="{w * 0.8}" cy="{h * 0.52}" r="{h * 0.32}" fill="#fff" opacity="0.2"/>'
             + glyph(fn, w * 0.8, h * 0.52, h * 0.0048, art_colour))
    save(rel, svg(w, h, body, defs), w, h)


ADS = [
    ('#ff7a59', '#ff4f6a', '开学季 · 欢迎新同学', '报到指南 · 校园地图 · 新生群', g_cap),
    ('#3b82f6', '#6366f1', '图书馆延时开放', '考试周每晚开放至 23:00', g_book),
    ('#10b981', '#0ea5a4', '校园文化艺术节', '十二月 · 大学生活动中心', g_note),
]

NEWS = [
    ('#4f8ef7', '#6aa8ff', '新学期', g_calendar), ('#ff7a59', '#ff9f6a', '招生', g_cap),
    ('#10b981', '#34d399', '志愿', g_heart), ('#f59e0b', '#fbbf24', '体育', g_ball),
    ('#8b5cf6', '#a78bfa', '讲座', g_mic), ('#0ea5e9', '#38bdf8', '科研', g_flask),
    ('#16a34a', '#4ade80', '校园', g_tree), ('#ef4444', '#f87171', '竞赛', g_trophy),
    ('#6366f1', '#818cf8', '图书馆', g_book), ('#14b8a6', '#2dd4bf', '就业', g_screen),
    ('#f97316', '#fb923c', '社团', g_note), ('#64748b', '#94a3b8', '出行', g_bike),
]

NOTICES = [
    ('#ff7a59', '#ff4f6a', '平台公告', '外卖配送时间调整', g_bell),
    ('#3b82f6', '#6366f1', '平台公告', '校园卡充值服务升级', g_wallet),
    ('#10b981', '#0ea5a4', '平台公告', '骑手招募进行中', g_bike),
]

PROBLEMS = [
    ('#4f8ef7', '#6366f1', '常见问题', '订单与配送', g_bag),
    ('#f59e0b', '#f97316', '常见问题', '充值与退款', g_wallet),
    ('#10b981', '#0ea5a4', '常见问题', '账号与安全', g_question),
    ('#8b5cf6', '#6366f1', '常见问题', '骑手与兼职', g_bike),
]


def make_campus():
    for i, (c0, c1, title, sub, fn) in enumerate(ADS, 1):
        poster(f'seed/ad-{i}.png', 750, 300, c0, c1, title, sub, fn)
    for i, (c0, c1, label, fn) in enumerate(NEWS, 1):
        poster(f'seed/news-{i}.png', 400, 300, c0, c1, label, '', fn)
    for i, (c0, c1, title, sub, fn) in enumerate(NOTICES, 1):
        poster(f'seed/notice-{i}.png', 750, 300, c0, c1, title, sub, fn)
    for i, (c0, c1, title, sub, fn) in enumerate(PROBLEMS, 1):
        poster(f'seed/problem-{i}.png', 750, 300, c0, c1, title, sub, fn)


# ----------------------------------------------------------------------------
# blog photos: small flat campus scenes

def scene_sunset():
    defs = lin('sky', [(0, '#ff9a5a'), (0.6, '#ffcf7a'), (1, '#ffe3b0')])
    return defs, ('<rect width="400" height="400" fill="url(#sky)"/><circle cx="200" cy="250" r="70" fill="#fff2c4"/>'
                  '<rect y="250" width="400" height="150" fill="#c0533a"/>'
                  '<ellipse cx="200" cy="330" rx="170" ry="50" fill="none" stroke="#fff" stroke-width="6" opacity="0.7"/>'
                  '<ellipse cx="200" cy="330" rx="130" ry="32" fill="#3f9a5c"/>')


def scene_library():
    defs = lin('sky', [(0, '#9cc8ff'), (1, '#e6f1ff')])
    cols = ''.join(f'<rect x="{110 + 36 * i}" y="200" width="16" height="120" fill="#f5f5f5"/>' for i in range(6))
    return defs, ('<rect width="400" height="400" fill="url(#sky)"/>'
                  '<rect x="80" y="190" width="240" height="140" fill="#e0d6c8"/>'
                  '<path d="M70 190 L200 120 L330 190 Z" fill="#b5573a"/>' + cols
                  + '<rect y="330" width="400" height="70" fill="#8fbf7a"/>'
                  + '<rect x="180" y="260" width="40" height="70" fill="#6b4b3a"/>')


def scene_blossom():
    defs = lin('sky', [(0, '#ffe4ef'), (1, '#fff7fb')])
    petals = ''.join(f'<circle cx="{x}" cy="{y}" r="{r}" fill="#ffb3cf" opacity="0.9"/>'
                     for x, y, r in [(120, 140, 60), (190, 110, 70), (270, 140, 60), (160, 190, 50), (240, 190, 55),
                                     (60, 320, 6), (330, 280, 5), (300, 350, 7), (90, 250, 5)])
    return defs, ('<rect width="400" height="400" fill="url(#sky)"/>'
                  '<path d="M196 380 C190 300 200 240 196 170 M196 240 L150 200 M198 220 L250 180" stroke="#7a4b3a" stroke-width="14" stroke-linecap="round"/>'
                  + petals)


def scene_meal():
    defs = lin('bg', [(0, '#fff4e6'), (1, '#ffe2c2')])
    return defs, ('<rect width="400" height="400" fill="url(#bg)"/>'
                  '<rect x="60" y="90" width="280" height="220" rx="24" fill="#f0f0f0"/>'
                  '<rect x="76" y="106" width="120" height="90" rx="14" fill="#fff"/><circle cx="136" cy="151" r="30" fill="#f4c26b"/>'
                  '<rect x="204" y="106" width="120" height="90" rx="14" fill="#fff"/><circle cx="264" cy="151" r="30" fill="#7cc26b"/>'
                  '<rect x="76" y="204" width="248" height="90" rx="14" fill="#fff"/><ellipse cx="200" cy="249" rx="90" ry="28" fill="#fffbe8"/>'
                  '<path d="M140 240 h10 M170 250 h10 M210 238 h10 M240 252 h10" stroke="#e6d9a8" stroke-width="6" stroke-linecap="round"/>')


def scene_lake():
    defs = lin('sky', [(0, '#8fd3ff'), (1, '#dff3ff')])
    return defs, ('<rect width="400" height="400" fill="url(#sky)"/>'
                  '<path d="M0 230 L90 150 L160 210 L240 130 L400 240 Z" fill="#6aa882"/>'
                  '<rect y="230" width="400" height="170" fill="#4aa3d8"/>'
                  '<path d="M60 280 h60 M200 300 h80 M120 340 h90 M280 360 h60" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.7"/>'
                  '<path d="M300 250 L340 250 L330 264 L310 264 Z" fill="#fff"/>')


def scene_night():
    defs = lin('sky', [(0, '#1e2a5a'), (1, '#3b4a8a')])
    stars = ''.join(f'<circle cx="{x}" cy="{y}" r="{r}" fill="#fff"/>'
                    for x, y, r in [(50, 60, 3), (120, 40, 2), (200, 80, 3), (300, 50, 2), (350, 110, 3), (80, 140, 2), (250, 150, 2)])
    wins = ''.join(f'<rect x="{90 + 40 * i}" y="{250 + 36 * j}" width="22" height="20" fill="#ffd86b" opacity="{0.9 if (i + j) % 3 else 0.3}"/>'
                   for i in range(6) for j in range(3))
    return defs, ('<rect width="400" height="400" fill="url(#sky)"/>' + stars
                  + '<path d="M320 60 a40 40 0 1 0 36 56 a32 32 0 1 1 -36 -56 Z" fill="#ffe58a"/>'
                  + '<rect x="70" y="230" width="260" height="170" fill="#27315f"/>' + wins)


def scene_snow():
    defs = lin('sky', [(0, '#cfe3f5'), (1, '#f4f9ff')])
    flakes = ''.join(f'<circle cx="{x}" cy="{y}" r="4" fill="#fff"/>'
                     for x, y in [(40, 50), (100, 120), (170, 60), (240, 110), (310, 40), (360, 150), (70, 200), (300, 210)])
    return defs, ('<rect width="400" height="400" fill="url(#sky)"/>' + flakes
                  + '<path d="M0 300 C100 260 300 260 400 300 V400 H0 Z" fill="#fff"/>'
                  + '<circle cx="200" cy="280" r="34" fill="#fff" stroke="#dfe8f0" stroke-width="3"/>'
                  + '<circle cx="200" cy="228" r="24" fill="#fff" stroke="#dfe8f0" stroke-width="3"/>'
                  + '<path d="M200 232 L220 236 L200 240 Z" fill="#ff8a3d"/><circle cx="192" cy="222" r="3" fill="#333"/><circle cx="208" cy="222" r="3" fill="#333"/>')


def scene_classroom():
    defs = lin('bg', [(0, '#f3efe6'), (1, '#e9e2d2')])
    desks = ''.join(f'<rect x="{50 + 110 * i}" y="{260 + 50 * j}" width="80" height="16" rx="3" fill="#b98a5a"/>'
                    for i in range(3) for j in range(2))
    return defs, ('<rect width="400" height="400" fill="url(#bg)"/>'
                  '<rect x="60" y="60" width="280" height="150" rx="6" fill="#2f5d4a" stroke="#8a6a4a" stroke-width="10"/>'
                  '<path d="M90 110 h120 M90 140 h170 M90 170 h90" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.8"/>'
                  + desks)


def make_blog():
    for i, scene in enumerate([scene_sunset, scene_library, scene_blossom, scene_meal,
                               scene_lake, scene_night, scene_snow, scene_classroom], 1):
        defs, body = scene()
        save(f'seed/blog-{i}.png', svg(400, 400, body, defs), 400, 400)


ACTIVITY_SVG = '''<svg xmlns="http://www.w3.org/2000/svg" width="600" height="760" viewBox="0 0 600 760">
<defs>
<linearGradient id="env" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f2473f"/><stop offset="1" stop-color="#d92b2b"/></linearGradient>
<linearGradient id="flap" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6a4d"/><stop offset="1" stop-color="#e8382f"/></linearGradient>
<linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe08a"/><stop offset="1" stop-color="#f6b73c"/></linearGradient>
</defs>
<rect x="40" y="40" width="520" height="680" rx="40" fill="url(#env)"/>
<path d="M40 80 Q40 40 80 40 H520 Q560 40 560 80 V250 Q300 380 40 250 Z" fill="url(#flap)"/>
<circle cx="300" cy="318" r="64" fill="url(#gold)" stroke="#fff3c4" stroke-width="6"/>
<text x="300" y="342" font-family="Noto Sans CJK SC, sans-serif" font-size="64" font-weight="700" fill="#d92b2b" text-anchor="middle">充</text>
<text x="300" y="140" font-family="Noto Sans CJK SC, sans-serif" font-size="40" font-weight="700" fill="#fff3c4" text-anchor="middle">商家充值活动</text>
<text x="300" y="500" font-family="Noto Sans CJK SC, sans-serif" font-size="92" font-weight="900" fill="url(#gold)" text-anchor="middle">充值送</text>
<text x="300" y="570" font-family="Noto Sans CJK SC, sans-serif" font-size="34" font-weight="500" fill="#ffffff" text-anchor="middle">本店消费 多充多送</text>
<rect x="170" y="610" width="260" height="70" rx="35" fill="url(#gold)"/>
<text x="300" y="657" font-family="Noto Sans CJK SC, sans-serif" font-size="34" font-weight="700" fill="#c2211f" text-anchor="middle">立即参与</text>
</svg>'''


def make_activity():
    save('seed/activity-1.png', ACTIVITY_SVG, 600, 760)


def main():
    make_mall()
    make_campus()
    make_blog()
    make_activity()


if __name__ == '__main__':
    main()

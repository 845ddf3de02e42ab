#!/usr/bin/env bash
# Writes NAME.png.webp / NAME.jpg.webp beside each picture of app/src/static (the app's) and
# server/static (the seed's) that WebP makes at least 10 % smaller; the server sends it to
# browsers that accept WebP (not the installed app's icons, which the manifest names as PNG).
# Run by hand after make-assets.py (the build never runs it).
# Needs cwebp (Debian: webp).
set -euo pipefail
cd "$(dirname "$0")/../.."
kept=0
while IFS= read -r -d '' picture; do
  out="$picture.webp"
  cwebp -quiet -m 6 -q 75 -alpha_q 90 -metadata none "$picture" -o "$out.tmp"
  before=$(stat -c %s "$picture")
  after=$(stat -c %s "$out.tmp")
  if [ $((after * 10)) -le $((before * 9)) ]; then
    mv "$out.tmp" "$out"
    kept=$((kept + 1))
  else
    rm -f "$out.tmp" "$out"
  fi
done < <(find app/src/static server/static -path app/src/static/pwa -prune -o -type f \( -name '*.png' -o -name '*.jpg' \) -print0)
echo "$kept WebP copies written"

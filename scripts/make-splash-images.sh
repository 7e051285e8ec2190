#!/usr/bin/env bash
# Draws the four splash pictures (wordmark and credit line, light and dark)
# at 1x, 2x and 3x into images/. Needs ImageMagick 6 or 7 and the DejaVu
# fonts (Debian: apt-get install imagemagick fonts-dejavu-core).
# The aspect ratios below are also in src/home/splashImages.ts.
set -euo pipefail
cd "$(dirname "$0")/.."

if command -v magick >/dev/null 2>&1; then IM=(magick); else IM=(convert); fi

# name  width height font  pointsize colour  text   (sizes at 1x)
pictures=(
  "logo        240 60 DejaVu-Serif-Bold 33 #16294E CORVALA"
  "logo_dark   240 60 DejaVu-Serif-Bold 33 #F4F6FA CORVALA"
  "credit      200 28 DejaVu-Sans       11 #4A5568 NEWS·BY·CORVALA·MEDIA"
  "credit_dark 200 28 DejaVu-Sans       11 #B8C2D6 NEWS·BY·CORVALA·MEDIA"
)

for entry in "${pictures[@]}"; do
  read -r name width height font points colour text <<<"$entry"
  text=${text//·/ }
  for scale in 1 2 3; do
    suffix=$([ "$scale" = 1 ] && echo "" || echo "@${scale}x")
    w=$((width * scale)); h=$((height * scale)); p=$((points * scale))
    args=(-size "${w}x${h}" xc:none -font "$font" -pointsize "$p" -fill "$colour" -gravity center)
    if [[ $name == logo* ]]; then
      # The wordmark sits a little high, over a short accent rule.
      rule_w=$((36 * scale)); rule_h=$((3 * scale))
      x0=$(((w - rule_w) / 2)); y0=$((h - 7 * scale))
      args+=(-kerning "$((2 * scale))" -annotate "+0-$((4 * scale))" "$text"
        -fill "#C8372D" -draw "rectangle $x0,$y0 $((x0 + rule_w - 1)),$((y0 + rule_h - 1))")
    else
      args+=(-kerning "$scale" -annotate +0+0 "$text")
    fi
    "${IM[@]}" "${args[@]}" -strip -define png:exclude-chunks=date,time \
      "PNG32:images/${name}${suffix}.png"
  done
done
echo "images/: $(ls images | tr '\n' ' ')"

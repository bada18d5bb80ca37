#!/bin/sh
# Regenerates the store's pictures: the nine category pictures, the default product picture and
# one picture per product of the demo catalogue. Run from anywhere; needs ImageMagick 6 and tsx.
set -eu

HERE=$(cd "$(dirname "$0")" && pwd)
ROOT=$(cd "$HERE/../.." && pwd)
CONVERT=/usr/bin/convert
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
ACCENT='#e91a81'

# A bottle drawn about the origin: cap, neck, body, label.
BOTTLE="roundrectangle -22,-110 22,-82 8,8"
NECK="rectangle -15,-85 15,-52"
BODY="roundrectangle -45,-55 45,110 18,18"
LABEL="rectangle -45,0 45,60"

# bottle OUT COLOUR LETTER: one bottle with the letter on its label.
bottle() {
  "$CONVERT" -size 300x300 gradient:"#fffaf6-$2" \
    -fill '#00000022' -draw "translate 156,156 $BODY" \
    -fill '#fffdfb' -draw "translate 150,150 $NECK" -draw "translate 150,150 $BODY" \
    -fill "$ACCENT" -draw "translate 150,150 $BOTTLE" -draw "translate 150,150 $LABEL" \
    -font "$FONT" -pointsize 46 -fill white -gravity center -annotate +0+31 "$3" \
    -strip -quality 70 "$1"
}

# shelf OUT COLOUR LETTER: three bottles, the middle one labelled, for a category.
shelf() {
  "$CONVERT" -size 300x300 -define gradient:angle=135 gradient:"#fffaf6-$2" \
    -fill '#fffdfbcc' \
    -draw "translate 70,175 scale 0.7,0.7 $NECK" -draw "translate 70,175 scale 0.7,0.7 $BODY" \
    -draw "translate 230,175 scale 0.7,0.7 $NECK" -draw "translate 230,175 scale 0.7,0.7 $BODY" \
    -fill "$ACCENT" \
    -draw "translate 70,175 scale 0.7,0.7 $BOTTLE" -draw "translate 230,175 scale 0.7,0.7 $BOTTLE" \
    -fill '#00000022' -draw "translate 156,156 $BODY" \
    -fill '#fffdfb' -draw "translate 150,150 $NECK" -draw "translate 150,150 $BODY" \
    -fill "$ACCENT" -draw "translate 150,150 $BOTTLE" -draw "translate 150,150 $LABEL" \
    -font "$FONT" -pointsize 46 -fill white -gravity center -annotate +0+31 "$3" \
    -strip -quality 70 "$1"
}

mkdir -p "$HERE/categories" "$HERE/default" "$HERE/products"

while read -r file colour letter; do
  shelf "$HERE/categories/$file" "$colour" "$letter"
done <<LIST
bakery.jpg #e0a35a B
milk.jpg #a9c8ea M
nuts.jpg #a0703f N
fruit.jpg #f06f7a F
choko.jpg #5a3a28 C
tobaco.jpg #b08650 T
creams.jpg #f2dcaa C
energy.jpg #4a8fd6 E
mono.jpg #f7b733 M
LIST

bottle "$HERE/default/LOGO.jpg" "#f6b3d2" K

cd "$ROOT"
npx tsx server/src/pictureList.ts | while IFS="$(printf '\t')" read -r slug colour letter; do
  bottle "$HERE/products/$slug.jpg" "$colour" "$letter"
done

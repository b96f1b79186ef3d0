#!/bin/sh
# Renders every drawing in this folder to the PNG of the same name one level up, and the app icon
# at the sizes the web app's manifest and page name (public/icons/).
# Needs rsvg-convert (Debian package librsvg2-bin). The PNGs are committed, so builds need no tool.
set -eu
cd "$(dirname "$0")"
for svg in *.svg; do
  name="${svg%.svg}"
  rsvg-convert --format=png --output="../$name.png" "$svg"
  echo "assets/$name.png"
done
# The mark lies inside the middle 80 % circle of the square, so the 512 px icon is also the
# manifest's maskable one.
mkdir -p ../../public/icons
for size in 180 192 512; do
  rsvg-convert --format=png --width="$size" --height="$size" \
    --output="../../public/icons/icon-$size.png" icon.svg
  echo "public/icons/icon-$size.png"
done

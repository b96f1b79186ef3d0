#!/bin/sh
# Renders every drawing in this folder to the PNG of the same name one level up.
# Needs rsvg-convert (Debian package librsvg2-bin). The PNGs are committed, so builds need no tool.
set -eu
cd "$(dirname "$0")"
for svg in *.svg; do
  name="${svg%.svg}"
  rsvg-convert --format=png --output="../$name.png" "$svg"
  echo "assets/$name.png"
done

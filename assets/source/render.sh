#!/usr/bin/env bash
# Renders the app's pictures from the SVG sources in this folder.
#
# Run from anywhere: bash assets/source/render.sh
# Needs rsvg-convert from Debian's librsvg2-bin, and the DejaVu Sans fonts from fonts-dejavu-core:
# the logo's word and the button labels are live SVG text set in DejaVu Sans, so the font must be
# installed for the PNGs to come out as committed.
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
images="$here/../images"

command -v rsvg-convert >/dev/null || { echo 'rsvg-convert is missing: install librsvg2-bin' >&2; exit 1; }
for style in Book Bold; do
  fc-list "DejaVu Sans:style=$style" | grep -q . ||
    { echo "DejaVu Sans $style is missing: install fonts-dejavu-core" >&2; exit 1; }
done

mkdir -p "$images/oauth"

# render <source.svg> <output.png> <width> <height>
render() {
  rsvg-convert --width "$3" --height "$4" --keep-aspect-ratio --output "$images/$2" "$here/$1"
  echo "$2 ($3x$4, $(wc -c <"$images/$2") bytes)"
}

render icon.svg icon_x1024.png 1024 1024
render logo-light.svg logo-light_x1024.png 1024 1024
render logo-dark.svg logo-dark_x1024.png 1024 1024
render profile-default.svg profile-default-x512.png 512 512
render exercise-default.svg exercise-default-x512.png 512 512
render google-light-sign-up.svg oauth/google_light_rd_SU.png 716 160
render google-dark-sign-up.svg oauth/google_dark_rd_SU.png 716 160
render google-light-sign-in.svg oauth/google_light_rd_SI.png 700 160
render google-dark-sign-in.svg oauth/google_dark_rd_SI.png 700 160

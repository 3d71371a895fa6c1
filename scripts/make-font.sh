#!/bin/sh
# Builds assets/Serpentine-BoldOblique.otf, the display face of the fan game's button labels.
#
# Source: DejaVu Sans Condensed Bold Oblique 2.37 from Debian's fonts-dejavu-extra
# (Bitstream Vera licence with the Arev fonts licence; DejaVu changes are public domain).
# The font is subset to Basic Latin and Latin-1 so phones on the arena network fetch a small file.
# The licence text beside it is copied from the font's own licence record, so the two cannot drift apart.
#
# Needs: apt-get install -y fonts-dejavu-extra fonttools   (fonttools brings pyftsubset and python3-fonttools)
set -eu

# Debian's fontTools lives in the system Python, whatever python3 comes first on PATH.
PYTHON=/usr/bin/python3

SOURCE=/usr/share/fonts/truetype/dejavu/DejaVuSansCondensed-BoldOblique.ttf
ROOT=$(cd "$(dirname "$0")/.." && pwd)
OUT="$ROOT/assets/Serpentine-BoldOblique.otf"
LICENCE="$ROOT/assets/Serpentine-BoldOblique.LICENSE.txt"

if [ ! -f "$SOURCE" ]; then
  echo "make-font: $SOURCE not found; run: apt-get install -y fonts-dejavu-extra" >&2
  exit 1
fi
if ! command -v pyftsubset >/dev/null 2>&1; then
  echo "make-font: pyftsubset not found; run: apt-get install -y fonttools" >&2
  exit 1
fi

mkdir -p "$ROOT/assets"

# U+0020-007E Basic Latin, U+00A0-00FF Latin-1 Supplement. Hinting is dropped (phones render unhinted);
# every name record is kept, the copyright and licence among them.
pyftsubset "$SOURCE" \
  --unicodes="U+0020-007E,U+00A0-00FF" \
  --layout-features='*' \
  --name-IDs='*' \
  --name-languages='*' \
  --no-hinting \
  --drop-tables+=FFTM \
  --output-file="$OUT"

{
  echo "Serpentine-BoldOblique.otf is a Latin subset of DejaVu Sans Condensed Bold Oblique, version 2.37,"
  echo "by the DejaVu fonts team (https://dejavu-fonts.github.io/), as packaged by Debian in fonts-dejavu-extra."
  echo "It is distributed under the licence of the original font, reproduced below from the font itself."
  echo "The font's internal names are unchanged; it is served to the client under the file name above."
  echo
  "$PYTHON" -c 'import sys
from fontTools.ttLib import TTFont
for record in TTFont(sys.argv[1])["name"].names:
    if record.nameID == 0 and record.platformID == 3:
        print(record.toUnicode()); print()
for record in TTFont(sys.argv[1])["name"].names:
    if record.nameID == 13 and record.platformID == 3:
        print(record.toUnicode()); break
else:
    sys.exit("make-font: the source font carries no licence record")' "$SOURCE"
} >"$LICENCE"

echo "make-font: wrote $OUT ($(wc -c <"$OUT") bytes) and $LICENCE"

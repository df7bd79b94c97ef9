#!/usr/bin/env bash
# Regenerates every picture and sound in this folder from scratch.
# Everything is drawn here (SVG rendered by rsvg-convert, post-processed by
# ImageMagick) or synthesised (sox); nothing is downloaded.
#
# Needs (Debian packages): librsvg2-bin (rsvg-convert), imagemagick (convert),
# sox + libsox-fmt-mp3, fonts-urw-base35 and fonts-dejavu-core, gawk or mawk.
#   apt-get install -y librsvg2-bin imagemagick sox libsox-fmt-mp3 fonts-urw-base35 fonts-dejavu-core
#
# Usage: bash app/assets/make-assets.sh        (from anywhere)
set -euo pipefail

OUT="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
TMP="$(mktemp -d)"
# KEEP_TMP=1 keeps the intermediate SVG/PNG/WAV files for inspection.
trap 'if [ -n "${KEEP_TMP:-}" ]; then echo "make-assets: intermediates kept in $TMP"; else rm -rf "$TMP"; fi' EXIT

for tool in rsvg-convert convert sox awk; do
  command -v "$tool" >/dev/null || { echo "make-assets: '$tool' is missing (see the header of $0)" >&2; exit 1; }
done
sox -h 2>/dev/null | grep -qw mp3 || { echo "make-assets: sox cannot write mp3 (apt-get install -y libsox-fmt-mp3)" >&2; exit 1; }

# Brand
GREEN=#2E7D32          # Material green 800 (primary)
FONT="URW Gothic, DejaVu Sans, sans-serif"     # geometric display face for the wordmark
UIFONT="DejaVu Sans, sans-serif"                # numbers on tiles

svg2png() { # svg2png IN.svg OUT.png [WIDTH [HEIGHT]]
  rsvg-convert ${3:+-w "$3"} ${4:+-h "$4"} -o "$2" "$1"
}

# Strip metadata/timestamps so that re-running gives byte-stable files.
png_finish() { # png_finish IN.png OUT.png  -> 8-bit RGBA PNG, max compression
  convert "$1" -strip -define png:exclude-chunks=date,time -define png:compression-level=9 PNG32:"$2"
}

###############################################################################
# Shared pieces
###############################################################################

# The Velmora mark: a "V" whose right arm rises in gold, drawn in a 200x200 box
# centred on (0,0).  Used by front.jpg, icon.png and favicon.png.
v_mark() { # v_mark STROKE_WIDTH
  local w=$1
  cat <<EOF
  <path d="M -62 -58 L 0 62" stroke="#FFFFFF" stroke-width="$w" stroke-linecap="round" fill="none"/>
  <path d="M 0 62 L 66 -66" stroke="url(#gold)" stroke-width="$w" stroke-linecap="round" fill="none"/>
EOF
}

gold_defs() {
  cat <<'EOF'
  <linearGradient id="gold" x1="0" y1="1" x2="1" y2="0">
    <stop offset="0" stop-color="#F9A825"/>
    <stop offset="0.55" stop-color="#FFD54F"/>
    <stop offset="1" stop-color="#FFF3C4"/>
  </linearGradient>
  <radialGradient id="coinface" cx="0.38" cy="0.32" r="0.75">
    <stop offset="0" stop-color="#FFF6D5"/>
    <stop offset="0.35" stop-color="#FFD54F"/>
    <stop offset="0.8" stop-color="#F9A825"/>
    <stop offset="1" stop-color="#E08A00"/>
  </radialGradient>
  <linearGradient id="coinrim" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#FFE9A0"/>
    <stop offset="0.5" stop-color="#E6A100"/>
    <stop offset="1" stop-color="#A86400"/>
  </linearGradient>
EOF
}

# A small gold coin centred on (0,0) with radius R (for the brand art)
mini_coin() { # mini_coin R
  local r=$1
  awk -v r="$r" 'BEGIN{
    printf "  <circle r=\"%g\" fill=\"url(#coinrim)\"/>\n", r
    printf "  <circle r=\"%g\" fill=\"url(#coinface)\"/>\n", r*0.8
    printf "  <circle r=\"%g\" fill=\"none\" stroke=\"#C98400\" stroke-width=\"%g\" opacity=\"0.7\"/>\n", r*0.62, r*0.07
    printf "  <path d=\"M %g %g L 0 %g L %g %g\" stroke=\"#B87400\" stroke-width=\"%g\" stroke-linecap=\"round\" stroke-linejoin=\"round\" fill=\"none\"/>\n", -r*0.28, -r*0.26, r*0.3, r*0.28, -r*0.26, r*0.14
  }'
}

# A white number tile (rounded square) centred on (0,0), side S, label TXT
num_tile() { # num_tile S TXT [FILL TEXTCOLOUR]
  local s=$1 txt=$2 fill=${3:-#FFFFFF} tc=${4:-$GREEN}
  awk -v s="$s" -v t="$txt" -v f="$fill" -v tc="$tc" -v font="$UIFONT" 'BEGIN{
    printf "  <rect x=\"%g\" y=\"%g\" width=\"%g\" height=\"%g\" rx=\"%g\" fill=\"%s\"/>\n", -s/2, -s/2, s, s, s*0.22, f
    printf "  <text x=\"0\" y=\"%g\" font-family=\"%s\" font-weight=\"bold\" font-size=\"%g\" fill=\"%s\" text-anchor=\"middle\">%s</text>\n", s*0.19, font, s*0.52, tc, t
  }'
}

###############################################################################
# Menu tiles: 256x256, transparent outside a rounded square with a vertical
# gradient and a soft drop shadow, white glyph with a faint shadow.
###############################################################################

tile() { # tile NAME TOP_COLOUR BOTTOM_COLOUR [DY]  (glyph SVG on stdin, drawn in 256 space, nudged down by DY)
  local name=$1 c1=$2 c2=$3 dy=${4:-0} glyph
  glyph="$(cat)"
  cat >"$TMP/$name.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="0.35" y2="1">
    <stop offset="0" stop-color="$c1"/>
    <stop offset="1" stop-color="$c2"/>
  </linearGradient>
  <linearGradient id="gloss" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.28"/>
    <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
  </linearGradient>
  <filter id="drop" x="-20%" y="-20%" width="140%" height="150%">
    <feGaussianBlur in="SourceAlpha" stdDeviation="5"/>
    <feOffset dy="5" result="o"/>
    <feComponentTransfer><feFuncA type="linear" slope="0.32"/></feComponentTransfer>
    <feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge>
  </filter>
  <filter id="gsh" x="-20%" y="-20%" width="140%" height="150%">
    <feGaussianBlur in="SourceAlpha" stdDeviation="3"/>
    <feOffset dy="3"/>
    <feComponentTransfer><feFuncA type="linear" slope="0.25"/></feComponentTransfer>
    <feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge>
  </filter>
$(gold_defs)
</defs>
<rect x="18" y="14" width="220" height="220" rx="58" fill="url(#bg)" filter="url(#drop)"/>
<path d="M 76 14 H 180 A 58 58 0 0 1 238 72 V 96 Q 128 140 18 96 V 72 A 58 58 0 0 1 76 14 Z" fill="url(#gloss)"/>
<g filter="url(#gsh)"><g transform="translate(0 $dy)">
$glyph
</g></g>
</svg>
EOF
  svg2png "$TMP/$name.svg" "$TMP/$name.raw.png"
  png_finish "$TMP/$name.raw.png" "$OUT/$name.png"
}

# Jodi: the 00-99 number board
{
  echo "<text x=\"128\" y=\"86\" font-family=\"$UIFONT\" font-weight=\"bold\" font-size=\"40\" fill=\"#FFFFFF\" text-anchor=\"middle\" letter-spacing=\"1\">00-99</text>"
  awk -v font="$UIFONT" 'BEGIN{
    s=30; g=8; x0=128-(4*s+3*g)/2; y0=104
    split("07 18 29 36 42 55 63 71 84 90 99 00", lab, " ")
    n=0
    for (r=0;r<3;r++) for (c=0;c<4;c++) {
      n++; x=x0+c*(s+g); y=y0+r*(s+g)
      hot=(r==1 && c==2)
      printf "<rect x=\"%g\" y=\"%g\" width=\"%g\" height=\"%g\" rx=\"7\" fill=\"%s\"/>\n", x, y, s, s, hot ? "#FFD54F" : "#FFFFFF"
      printf "<text x=\"%g\" y=\"%g\" font-family=\"%s\" font-weight=\"bold\" font-size=\"14\" fill=\"%s\" text-anchor=\"middle\">%s</text>\n", x+s/2, y+s/2+5, font, hot ? "#8D5B00" : "#C62828", lab[n]
    }
  }'
} | tile single_game "#EF5350" "#B71C1C" -6

# Harup: digit A and digit B
tile double_game "#42A5F5" "#0D47A1" 8 <<EOF
<text x="90" y="76" font-family="$UIFONT" font-weight="bold" font-size="26" fill="#FFFFFF" text-anchor="middle" opacity="0.9">A</text>
<text x="166" y="76" font-family="$UIFONT" font-weight="bold" font-size="26" fill="#FFFFFF" text-anchor="middle" opacity="0.9">B</text>
<rect x="58" y="88" width="64" height="92" rx="14" fill="#FFFFFF"/>
<rect x="134" y="88" width="64" height="92" rx="14" fill="#FFFFFF"/>
<text x="90" y="159" font-family="$UIFONT" font-weight="bold" font-size="62" fill="#1565C0" text-anchor="middle">4</text>
<text x="166" y="159" font-family="$UIFONT" font-weight="bold" font-size="62" fill="#1565C0" text-anchor="middle">7</text>
EOF

# Transaction history: a receipt with rows and a tick
tile transaction "#7E57C2" "#311B92" <<'EOF'
<path d="M 78 56 Q 78 48 86 48 H 170 Q 178 48 178 56 V 196 L 164 186 L 150 196 L 136 186 L 122 196 L 108 186 L 94 196 L 78 186 Z" fill="#FFFFFF"/>
<rect x="94" y="70" width="68" height="10" rx="5" fill="#5E35B1"/>
<circle cx="100" cy="104" r="6" fill="#7E57C2"/><rect x="114" y="99" width="48" height="10" rx="5" fill="#B39DDB"/>
<circle cx="100" cy="128" r="6" fill="#7E57C2"/><rect x="114" y="123" width="40" height="10" rx="5" fill="#B39DDB"/>
<circle cx="100" cy="152" r="6" fill="#7E57C2"/><rect x="114" y="147" width="48" height="10" rx="5" fill="#B39DDB"/>
EOF

# Share points: two people and a pair of opposite arrows between them
tile share_point "#26C6DA" "#006064" 8 <<'EOF'
<circle cx="70" cy="92" r="19" fill="#FFFFFF"/>
<path d="M 38 160 Q 38 122 70 122 Q 102 122 102 160 Z" fill="#FFFFFF"/>
<circle cx="186" cy="92" r="19" fill="#FFFFFF"/>
<path d="M 154 160 Q 154 122 186 122 Q 218 122 218 160 Z" fill="#FFFFFF"/>
<path d="M 108 104 H 146" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round"/>
<path d="M 136 92 L 150 104 L 136 116" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
<path d="M 148 138 H 110" stroke="#FFE082" stroke-width="9" stroke-linecap="round"/>
<path d="M 120 126 L 106 138 L 120 150" stroke="#FFE082" stroke-width="9" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
EOF

wallet() { # wallet STRAP_COLOUR   (a white wallet, body 64..192 x 96..190)
  cat <<EOF
<path d="M 72 96 L 160 64 Q 170 61 173 70 L 182 96 Z" fill="#FFFFFF" opacity="0.75"/>
<rect x="58" y="92" width="140" height="100" rx="18" fill="#FFFFFF"/>
<path d="M 198 124 H 166 Q 150 124 150 141 Q 150 158 166 158 H 198 Z" fill="$1"/>
<circle cx="168" cy="141" r="7" fill="#FFFFFF"/>
EOF
}

# Withdraw: money (an up arrow) leaving the wallet
tile withdraw "#FF8A65" "#BF360C" <<EOF
$(wallet "#E64A19")
<circle cx="92" cy="86" r="30" fill="#FFD54F" stroke="#FFFFFF" stroke-width="6"/>
<path d="M 92 102 V 72 M 80 84 L 92 72 L 104 84" stroke="#8D4A00" stroke-width="8" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
EOF

# Add money: wallet with a plus badge
tile add_money "#66BB6A" "#1B5E20" <<EOF
$(wallet "#2E7D32")
<circle cx="92" cy="86" r="30" fill="#FFD54F" stroke="#FFFFFF" stroke-width="6"/>
<path d="M 92 72 V 100 M 78 86 H 106" stroke="#1B5E20" stroke-width="8" stroke-linecap="round" fill="none"/>
EOF

# Change password: padlock with a keyhole and *** on the body
tile change_password "#78909C" "#263238" <<'EOF'
<path d="M 92 114 V 88 Q 92 52 128 52 Q 164 52 164 88 V 114" stroke="#FFFFFF" stroke-width="16" fill="none" stroke-linecap="round"/>
<rect x="70" y="108" width="116" height="92" rx="18" fill="#FFFFFF"/>
<circle cx="128" cy="144" r="12" fill="#37474F"/>
<path d="M 122 148 L 119 176 H 137 L 134 148 Z" fill="#37474F"/>
EOF

# Share the app: the three-node share glyph
tile share "#EC407A" "#880E4F" <<'EOF'
<path d="M 90 128 L 166 84 M 90 128 L 166 172" stroke="#FFFFFF" stroke-width="12" stroke-linecap="round"/>
<circle cx="166" cy="84" r="24" fill="#FFFFFF"/>
<circle cx="166" cy="172" r="24" fill="#FFFFFF"/>
<circle cx="90" cy="128" r="24" fill="#FFFFFF"/>
EOF

echo "make-assets: tiles done"

###############################################################################
# coin.png: 128x128 gold coin on transparent background
###############################################################################
cat >"$TMP/coin.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<defs>
$(gold_defs)
  <linearGradient id="edge" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#D68A00"/>
    <stop offset="1" stop-color="#8A5200"/>
  </linearGradient>
  <radialGradient id="inner" cx="0.4" cy="0.35" r="0.8">
    <stop offset="0" stop-color="#FFE57F"/>
    <stop offset="0.6" stop-color="#FFC107"/>
    <stop offset="1" stop-color="#E09A00"/>
  </radialGradient>
  <linearGradient id="shine" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.75"/>
    <stop offset="0.45" stop-color="#FFFFFF" stop-opacity="0"/>
  </linearGradient>
</defs>
<!-- coin thickness (edge seen from slightly above) -->
<circle cx="64" cy="68" r="58" fill="url(#edge)"/>
<circle cx="64" cy="62" r="58" fill="url(#coinrim)"/>
<circle cx="64" cy="62" r="47" fill="url(#inner)"/>
<circle cx="64" cy="62" r="47" fill="none" stroke="#B87400" stroke-width="2.5" opacity="0.8"/>
<circle cx="64" cy="62" r="41" fill="none" stroke="#FFF3C4" stroke-width="1.5" stroke-dasharray="2 4.2" opacity="0.8"/>
<!-- embossed V: dark layer offset down, light layer on top -->
<path d="M 46 44 L 64 82 L 82 44" stroke="#FFF8E1" stroke-width="11" stroke-linecap="round" stroke-linejoin="round" fill="none" transform="translate(0 -1.5)" opacity="0.9"/>
<path d="M 46 44 L 64 82 L 82 44" stroke="#A86400" stroke-width="11" stroke-linecap="round" stroke-linejoin="round" fill="none" transform="translate(0 1.5)"/>
<path d="M 46 44 L 64 82 L 82 44" stroke="#E6A100" stroke-width="9" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
<!-- shine -->
<path d="M 20 50 A 45 45 0 0 1 76 16 A 60 60 0 0 0 20 50 Z" fill="#FFFFFF" opacity="0.55"/>
<circle cx="64" cy="62" r="58" fill="url(#shine)" opacity="0.45"/>
</svg>
EOF
svg2png "$TMP/coin.svg" "$TMP/coin.raw.png"
png_finish "$TMP/coin.raw.png" "$OUT/coin.png"

###############################################################################
# Brand emblem, used by front.jpg (with the wordmark) and icon.png.
# brand_emblem draws, centred on (0,0): a green disc with a gold ring, the V
# mark, and number tiles/coins orbiting it.  Fits in a radius of ~250.
###############################################################################
brand_defs() {
  cat <<EOF
$(gold_defs)
  <radialGradient id="disc" cx="0.38" cy="0.3" r="0.85">
    <stop offset="0" stop-color="#66BB6A"/>
    <stop offset="0.45" stop-color="$GREEN"/>
    <stop offset="1" stop-color="#0B3D12"/>
  </radialGradient>
  <linearGradient id="ring" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#FFF3C4"/>
    <stop offset="0.35" stop-color="#FFC107"/>
    <stop offset="0.7" stop-color="#C98400"/>
    <stop offset="1" stop-color="#FFE082"/>
  </linearGradient>
  <filter id="soft" x="-30%" y="-30%" width="160%" height="160%">
    <feGaussianBlur in="SourceAlpha" stdDeviation="8"/>
    <feOffset dy="8"/>
    <feComponentTransfer><feFuncA type="linear" slope="0.55"/></feComponentTransfer>
    <feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge>
  </filter>
  <filter id="glow" x="-50%" y="-50%" width="200%" height="200%">
    <feGaussianBlur stdDeviation="30"/>
  </filter>
EOF
}

brand_emblem() {
  cat <<EOF
  <circle r="200" fill="#2E7D32" opacity="0.45" filter="url(#glow)"/>
  <g filter="url(#soft)">
    <circle r="168" fill="url(#ring)"/>
    <circle r="154" fill="url(#disc)"/>
    <circle r="154" fill="none" stroke="#0B3D12" stroke-width="3" opacity="0.6"/>
    <circle r="138" fill="none" stroke="#A5D6A7" stroke-width="2" stroke-dasharray="3 9" opacity="0.5"/>
    <path d="M -120 -60 A 140 140 0 0 1 60 -128 A 150 150 0 0 0 -120 -60 Z" fill="#FFFFFF" opacity="0.18"/>
  </g>
  <g filter="url(#soft)" transform="translate(0 6)">
$(v_mark 46)
  </g>
  <g filter="url(#soft)">
    <g transform="translate(-168 -118) rotate(-14)">
$(num_tile 74 07)
    </g>
    <g transform="translate(178 -100) rotate(12)">
$(num_tile 66 42 "#FFD54F" "#7A4B00")
    </g>
    <g transform="translate(160 128) rotate(-8)">
$(num_tile 70 99)
    </g>
    <g transform="translate(-160 128)">
$(mini_coin 40)
    </g>
    <g transform="translate(-212 30)">
$(mini_coin 24)
    </g>
  </g>
EOF
}

# front.jpg: 800x800, dark background, emblem + "Velmora" wordmark.
# Everything that matters sits inside the inscribed circle (radius 400).
cat >"$TMP/front.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800" viewBox="0 0 800 800">
<defs>
$(brand_defs)
  <!-- fades to pure black before the edges, so it melts into a black splash -->
  <radialGradient id="night" cx="0.5" cy="0.45" r="0.5">
    <stop offset="0" stop-color="#173D1F"/>
    <stop offset="0.55" stop-color="#0A1A0E"/>
    <stop offset="0.9" stop-color="#010201"/>
    <stop offset="1" stop-color="#000000"/>
  </radialGradient>
  <linearGradient id="word" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FFFFFF"/>
    <stop offset="1" stop-color="#C8E6C9"/>
  </linearGradient>
</defs>
<rect width="800" height="800" fill="url(#night)"/>
<g transform="translate(400 330) scale(0.92)">
$(brand_emblem)
</g>
<text x="400" y="640" font-family="$FONT" font-weight="bold" font-size="104" fill="url(#word)" text-anchor="middle" letter-spacing="2">Velmora</text>
<rect x="330" y="668" width="140" height="4" rx="2" fill="url(#gold)"/>
<text x="400" y="708" font-family="$UIFONT" font-size="22" fill="#A5D6A7" text-anchor="middle" letter-spacing="6">PLAY · WIN · TRANSFER</text>
</svg>
EOF
svg2png "$TMP/front.svg" "$TMP/front.png"
convert "$TMP/front.png" -strip -sampling-factor 4:2:0 -quality 86 -interlace JPEG "$OUT/front.jpg"

# icon.png: 1024x1024 full-bleed (stores want an opaque square), emblem only.
cat >"$TMP/icon.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
<defs>
$(brand_defs)
  <radialGradient id="night" cx="0.5" cy="0.4" r="0.75">
    <stop offset="0" stop-color="#1B4D24"/>
    <stop offset="0.6" stop-color="#0B2410"/>
    <stop offset="1" stop-color="#04100A"/>
  </radialGradient>
</defs>
<rect width="1024" height="1024" fill="url(#night)"/>
<g transform="translate(512 512) scale(1.55)">
$(brand_emblem)
</g>
</svg>
EOF
svg2png "$TMP/icon.svg" "$TMP/icon.raw.png"
# 256 colours without dithering keeps it ~85 KB with no visible banding.
convert "$TMP/icon.raw.png" -strip -alpha off -dither None -colors 256 -define png:compression-level=9 PNG8:"$OUT/icon.png"

# favicon.png: 48x48, just the green disc with the V (tiles would be mush).
cat >"$TMP/favicon.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="-180 -180 360 360">
<defs>
$(brand_defs)
</defs>
<circle r="176" fill="url(#ring)"/>
<circle r="150" fill="url(#disc)"/>
<g transform="translate(0 8) scale(1.12)">
$(v_mark 56)
</g>
</svg>
EOF
svg2png "$TMP/favicon.svg" "$TMP/favicon.raw.png"
png_finish "$TMP/favicon.raw.png" "$OUT/favicon.png"

# notification-icon.png: 96x96, the V alone in white on transparency; Android draws a notification's
# small icon from its alpha only and tints it with the configured colour.
cat >"$TMP/notification.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="-100 -100 200 200">
<g transform="translate(0 3) scale(0.95)" stroke="#FFFFFF" stroke-width="30" stroke-linecap="round" fill="none">
  <path d="M -62 -58 L 0 62"/>
  <path d="M 0 62 L 66 -66"/>
</g>
</svg>
EOF
svg2png "$TMP/notification.svg" "$TMP/notification.raw.png"
png_finish "$TMP/notification.raw.png" "$OUT/notification-icon.png"

# Icons of the installable web app (its manifest names them), in app/public/icons so the export copies
# them as they are: the emblem full-bleed at 192 and 512, a 512 "maskable" one whose emblem keeps to the
# middle 80% (launchers cut it to a circle or squircle), and the 180 one iOS asks for.
WEB_ICONS="$OUT/../public/icons"
mkdir -p "$WEB_ICONS"
for size in 192 512; do
  svg2png "$TMP/icon.svg" "$TMP/web-$size.png" "$size" "$size"
  png_finish "$TMP/web-$size.png" "$WEB_ICONS/icon-$size.png"
done
sed -e 's|scale(1.55)|scale(1.2)|' "$TMP/icon.svg" >"$TMP/maskable.svg"
svg2png "$TMP/maskable.svg" "$TMP/maskable.png" 512 512
png_finish "$TMP/maskable.png" "$WEB_ICONS/maskable-512.png"
svg2png "$TMP/icon.svg" "$TMP/apple.png" 180 180
convert "$TMP/apple.png" -strip -alpha off -define png:exclude-chunks=date,time -define png:compression-level=9 PNG24:"$WEB_ICONS/apple-touch-icon.png"

echo "make-assets: brand art done"

###############################################################################
# cracker.gif: 300x250 looping fireworks on black.
# awk writes one SVG per frame; each burst is a rocket that climbs for a few
# frames and then explodes into streaking, drooping, fading sparks.  Burst
# timing is taken modulo the loop length, so the animation loops seamlessly.
###############################################################################
mkdir -p "$TMP/gif"
awk -v dir="$TMP/gif" 'function rnd() { seed = (seed * 16807) % 2147483647; return seed / 2147483647 }
function clamp(v) { return v < 0 ? 0 : (v > 1 ? 1 : v) }
BEGIN {
  W = 300; H = 250; N = 30; RISE = 6; LIFE = 18; PI = 3.14159265
  # cx cy start colour colour2 radius sparks
  nb = split("88 92 0 #FFD54F #FFF8E1 82 40|214 78 6 #FF4F7B #FFC1D0 72 36|150 128 12 #69F0AE #E0FFF0 88 42|236 160 18 #40C4FF #E1F5FE 64 32|66 168 23 #B388FF #EDE7F6 62 32|160 60 26 #FFAB40 #FFF3E0 58 30", B, "|")
  seed = 20240917
  for (b = 1; b <= nb; b++) {
    split(B[b], p, " ")
    cx[b] = p[1]; cy[b] = p[2]; t0[b] = p[3]; c1[b] = p[4]; c2[b] = p[5]; R[b] = p[6]; ns[b] = p[7]
    sx[b] = cx[b] + (rnd() - 0.5) * 40
    for (i = 1; i <= ns[b]; i++) {
      ang[b, i] = 2 * PI * (i - 1 + rnd() * 0.6) / ns[b]
      c = 2 * rnd() - 1; spd[b, i] = 0.25 + 0.75 * sqrt(1 - c * c)   # a sphere of sparks, seen flat
      tw[b, i] = rnd()
    }
  }
  for (f = 0; f < N; f++) {
    file = sprintf("%s/f%02d.svg", dir, f)
    printf "<svg xmlns=\"http://www.w3.org/2000/svg\" width=\"%d\" height=\"%d\" viewBox=\"0 0 %d %d\">\n", W, H, W, H > file
    print "<defs><filter id=\"g\" x=\"-50%\" y=\"-50%\" width=\"200%\" height=\"200%\"><feGaussianBlur in=\"SourceGraphic\" stdDeviation=\"2.2\" result=\"b\"/><feMerge><feMergeNode in=\"b\"/><feMergeNode in=\"b\"/><feMergeNode in=\"SourceGraphic\"/></feMerge></filter>" > file
    for (b = 1; b <= nb; b++) printf "<radialGradient id=\"fl%d\"><stop offset=\"0\" stop-color=\"#FFFFFF\"/><stop offset=\"0.25\" stop-color=\"%s\" stop-opacity=\"0.55\"/><stop offset=\"1\" stop-color=\"%s\" stop-opacity=\"0\"/></radialGradient>", b, c2[b], c1[b] > file
    print "</defs>" > file
    print "<rect width=\"100%\" height=\"100%\" fill=\"#000000\"/>" > file
    print "<g filter=\"url(#g)\">" > file
    for (b = 1; b <= nb; b++) {
      age = (f - t0[b] + N) % N
      if (age < RISE) {                      # the rocket climbing, with a short trail
        u = (age + 1) / RISE; e = 1 - (1 - u) * (1 - u)
        x = sx[b] + (cx[b] - sx[b]) * e; y = H + 4 + (cy[b] - H - 4) * e
        u0 = age / RISE; e0 = 1 - (1 - u0) * (1 - u0)
        x0 = sx[b] + (cx[b] - sx[b]) * e0; y0 = H + 4 + (cy[b] - H - 4) * e0
        printf "<line x1=\"%.1f\" y1=\"%.1f\" x2=\"%.1f\" y2=\"%.1f\" stroke=\"%s\" stroke-width=\"1.6\" stroke-linecap=\"round\" opacity=\"0.6\"/>\n", x0, y0 + 8, x, y, c1[b] > file
        printf "<circle cx=\"%.1f\" cy=\"%.1f\" r=\"2\" fill=\"%s\"/>\n", x, y, c2[b] > file
        continue
      }
      a = age - RISE
      if (a >= LIFE) continue
      if (a < 2) printf "<circle cx=\"%d\" cy=\"%d\" r=\"%.1f\" fill=\"url(#fl%d)\" opacity=\"%.2f\"/>\n", cx[b], cy[b], R[b] * (0.45 + 0.2 * a), b, 0.8 - 0.4 * a > file
      fade = clamp(1 - a / LIFE); fade = fade ^ 1.3
      for (i = 1; i <= ns[b]; i++) {
        # drag: distance saturates; gravity: droop grows with age
        d1 = R[b] * spd[b, i] * (1 - exp(-(a + 1) / 4.5)); d0 = R[b] * spd[b, i] * (1 - exp(-(a - 1.4) / 4.5))
        if (a < 1.4) d0 = 0
        g1 = 0.16 * (a + 1) * (a + 1); g0 = (a < 1.4) ? 0 : 0.16 * (a - 1.4) * (a - 1.4)
        x1 = cx[b] + cos(ang[b, i]) * d1; y1 = cy[b] + sin(ang[b, i]) * d1 + g1
        x0 = cx[b] + cos(ang[b, i]) * d0; y0 = cy[b] + sin(ang[b, i]) * d0 + g0
        op = fade
        if (a > LIFE * 0.45 && ((f + int(tw[b, i] * 7)) % 3) == 0) op = op * 0.25   # twinkle
        col = (i % 3 == 0) ? c2[b] : c1[b]
        printf "<line x1=\"%.1f\" y1=\"%.1f\" x2=\"%.1f\" y2=\"%.1f\" stroke=\"%s\" stroke-width=\"%.1f\" stroke-linecap=\"round\" opacity=\"%.2f\"/>\n", x0, y0, x1, y1, col, (a < 6 ? 2.2 : 1.8), op > file
        printf "<circle cx=\"%.1f\" cy=\"%.1f\" r=\"%.1f\" fill=\"%s\" opacity=\"%.2f\"/>\n", x1, y1, (a < 8 ? 1.8 : 1.3), c2[b], op > file
        # a dimmer inner ring of sparks for depth
        if (i % 2 == 0) {
          xi = cx[b] + cos(ang[b, i] + 0.2) * d1 * 0.55; yi = cy[b] + sin(ang[b, i] + 0.2) * d1 * 0.55 + g1 * 0.9
          printf "<circle cx=\"%.1f\" cy=\"%.1f\" r=\"1.1\" fill=\"%s\" opacity=\"%.2f\"/>\n", xi, yi, c1[b], op * 0.8 > file
        }
      }
    }
    print "</g></svg>" > file
    close(file)
  }
}'
for f in "$TMP"/gif/f*.svg; do rsvg-convert -o "${f%.svg}.png" "$f"; done
# One shared palette for all frames, then frame-difference optimisation.
convert "$TMP"/gif/f*.png -background black -alpha remove -alpha off +append -colors 96 -unique-colors "$TMP/gif/palette.png"
convert -delay 6 -loop 0 "$TMP"/gif/f*.png -alpha off -dither None -remap "$TMP/gif/palette.png" -layers OptimizeTransparency "$OUT/cracker.gif"

echo "make-assets: cracker.gif done"

###############################################################################
# fire_crackers.mp3: ~3.2 s, mono 44.1 kHz.  A rising whistle, a big bang, a
# crackling tail of tiny noise pops, a second smaller bang with its own
# crackle, and some air (reverb).  Every layer is made at full scale and then
# placed with an explicit level.
###############################################################################
S="$TMP/snd"; mkdir -p "$S"
SX=(sox -R -q)                          # -R: repeatable noise, so the output is byte-stable
RATE=(-r 44100 -c 1 -b 16)

# Whistle: a sine gliding up with a slight warble, plus a thin hiss; swells, then stops dead.
"${SX[@]}" -n "${RATE[@]}" "$S/w_tone.wav" synth 0.62 sine 1100-2900 synth 0.62 sine amod 23 85 fade q 0.3 0.62 0.03 norm -1
"${SX[@]}" -n "${RATE[@]}" "$S/w_hiss.wav" synth 0.62 whitenoise vol 0.5 highpass 4000 fade t 0.45 0.62 0.03 norm -1
"${SX[@]}" -m -v 0.8 "$S/w_tone.wav" -v 0.2 "$S/w_hiss.wav" "$S/whistle.wav"

bang() { # bang OUT LENGTH : boom + crack + thump, each decaying about 8-10 dB per 0.1 s
  local out=$1 len=$2
  "${SX[@]}" -n "${RATE[@]}" "$S/boom.wav"  synth "$len" brownnoise lowpass 1400 norm -1 fade l 0.002 "$len" "$len"
  "${SX[@]}" -n "${RATE[@]}" "$S/crack.wav" synth 0.25 whitenoise vol 0.5 highpass 600 norm -1 fade l 0.001 0.25 0.25 fade l 0 0.25 0.25
  "${SX[@]}" -n "${RATE[@]}" "$S/thump.wav" synth 0.35 sine 110-40 norm -1 fade l 0.002 0.35 0.35
  "${SX[@]}" -m -v 0.5 "$S/boom.wav" -v 0.3 "$S/crack.wav" -v 0.3 "$S/thump.wav" "$out" norm -1
}
bang "$S/bang1.wav" 1.2
bang "$S/bang2.wav" 0.8

# Crackle: short pops at irregular intervals, random loudness and brightness.
crackle() { # crackle OUT SEED COUNT
  local out=$1 seed=$2 count=$3 parts=() i=0 len gap vol hp
  while read -r len gap vol hp; do
    "${SX[@]}" -n "${RATE[@]}" "$S/pop$i.wav" synth "$len" whitenoise vol 0.5 highpass "$hp" fade l 0.0005 "$len" "$len" vol "$vol" pad 0 "$gap"
    parts+=("$S/pop$i.wav"); i=$((i + 1))
  done < <(awk -v seed="$seed" -v n="$count" 'function rnd() { seed = (seed * 16807) % 2147483647; return seed / 2147483647 }
    BEGIN { for (i = 0; i < n; i++) printf "%.4f %.4f %.2f %d\n", 0.006 + rnd() * 0.016, 0.004 + rnd() * 0.05 * (1 + i / n), 0.3 + rnd() * 0.7, 1000 + int(rnd() * 4000) }')
  "${SX[@]}" "${parts[@]}" "$out" fade t 0 -0 0.6
}
crackle "$S/crackle1.wav" 4242 40
crackle "$S/crackle2.wav" 777 26

# Timeline (seconds): whistle 0-0.62, bang 0.62, crackle 0.8, bang 1.75, crackle 1.9.
"${SX[@]}" "$S/bang1.wav"    "$S/bang1_d.wav"    pad 0.62
"${SX[@]}" "$S/crackle1.wav" "$S/crackle1_d.wav" pad 0.80
"${SX[@]}" "$S/bang2.wav"    "$S/bang2_d.wav"    pad 1.75
"${SX[@]}" "$S/crackle2.wav" "$S/crackle2_d.wav" pad 1.90
"${SX[@]}" "$S/whistle.wav"  "$S/whistle_d.wav"  pad 0 2.7      # longest input first (sets the mix length)
"${SX[@]}" -m -v 0.1 "$S/whistle_d.wav" -v 0.6 "$S/bang1_d.wav" -v 0.55 "$S/crackle1_d.wav" \
              -v 0.42 "$S/bang2_d.wav" -v 0.4 "$S/crackle2_d.wav" "$S/mix.wav" \
  highpass 35 reverb 30 50 55 0 channels 1 trim 0 3.2 fade t 0 3.2 0.45 gain -n -1
"${SX[@]}" "$S/mix.wav" -C 96 "$OUT/fire_crackers.mp3"

echo "make-assets: fire_crackers.mp3 done"
ls -l "$OUT"

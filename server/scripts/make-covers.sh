#!/usr/bin/env bash
# Draws the cover of each demo video and document under server/assets/media/covers: the topic's
# colour, a pictogram of what it is about on the left and its words on the right (needs Debian's
# imagemagick and fonts-dejavu). The results are committed, so the service never draws them.
set -euo pipefail
cd "$(dirname "$0")/../assets/media/covers"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf

# cover NAME COLOUR WORDS DRAWING...: WORDS may hold "\n"; each DRAWING is an ImageMagick -draw
# primitive in white on a 320 × 180 picture, kept inside the left 150 points.
cover() {
  local name=$1 colour=$2 words=$3
  shift 3
  local drawing=()
  for primitive in "$@"; do drawing+=(-draw "stroke-linecap round stroke-linejoin round $primitive"); done
  convert -size 320x180 "xc:$colour" -font "$FONT" \
    -fill 'rgba(255,255,255,0.16)' -stroke none -draw 'roundrectangle 12,12 150,168 14,14' \
    -fill none -stroke white -strokewidth 7 "${drawing[@]}" \
    -stroke none -fill white -font "$FONT" -pointsize 17 -interline-spacing 3 \
    -annotate +164+78 "$words" \
    -fill 'rgba(255,255,255,0.7)' -pointsize 11 -annotate +164+160 'Tavrel PT' \
    -strip -quality 82 "$name.jpg"
}

# A head at (x, y) and the body's lines: a person drawn with strokes.
person() { echo "fill white circle $1,$2 $(($1 + 10)),$2"; }

# --- Videos -----------------------------------------------------------------------------------
cover video-bienvenida '#e26a00' 'Bienvenida\na la asesoría' \
  'roundrectangle 34,46 128,112 14,14' 'line 56,112 48,134' 'line 48,134 76,112' \
  'stroke none fill white font-size 19 text 50,87 "¡Hola!"'
cover video-calentar '#d84315' 'Calentar\nantes de\nentrenar' \
  'path "M 81,36 C 104,66 118,84 110,112 C 104,134 58,134 52,112 C 46,92 60,80 66,66 C 72,84 80,86 84,80 C 90,66 86,50 81,36 Z"' \
  'line 44,148 118,148'
cover video-sentadilla '#2f7bd1' 'Técnica\nde sentadilla' \
  "$(person 70 46)" 'line 70,60 62,100' 'line 62,100 96,104' 'line 96,104 90,140' \
  'line 66,72 116,72' 'line 40,56 132,56' 'line 80,140 104,140'
cover video-banca '#c51b23' 'Press\nde banca\npaso a paso' \
  'line 30,72 140,72' 'line 42,56 42,88' 'line 128,56 128,88' \
  'line 28,120 142,120' 'line 64,120 64,146' 'line 106,120 106,146' \
  "$(person 50 102)"
cover video-remo '#3f8f3a' 'Remo con\nmancuerna' \
  "$(person 44 62)" 'line 58,68 110,76' 'line 110,76 118,130' 'line 64,72 66,118' \
  'line 50,118 82,118' 'line 60,118 60,138' 'line 72,118 72,138'
cover video-abdomen '#8e44ad' 'Abdomen\nen 10 minutos' \
  'circle 82,80 82,44' 'line 82,80 82,58' 'line 82,80 98,90' \
  'stroke none fill white font-size 19 text 50,150 "10 min"'
cover video-pesos '#6d4c41' 'Registrar\ntus pesos\nen la app' \
  'roundrectangle 52,30 112,150 10,10' 'line 66,122 66,104' 'line 82,122 82,84' \
  'line 98,122 98,66' 'line 72,140 92,140'
cover video-fotos '#455a64' 'Tomar tus\nfotos de\nprogreso' \
  'roundrectangle 30,62 134,136 10,10' 'circle 82,99 82,79' 'line 54,62 64,46' \
  'line 64,46 100,46' 'line 100,46 110,62'
cover video-medir '#00796b' 'Medir tu\ncintura\ny cadera' \
  'ellipse 82,92 50,22 0,360' 'line 26,120 138,120' 'line 40,120 40,108' \
  'line 60,120 60,112' 'line 82,120 82,108' 'line 104,120 104,112' 'line 124,120 124,108'
cover video-cardio '#e91e63' 'Cardio\nen casa' \
  'polyline 30,88 82,42 134,88' 'polyline 42,80 42,146 122,146 122,80' \
  'fill white path "M 82,132 C 60,116 56,104 64,96 C 72,88 80,94 82,100 C 84,94 92,88 100,96 C 108,104 104,116 82,132 Z"'
cover video-estiramientos '#3f51b5' 'Estiramientos\ndespués de\nentrenar' \
  "$(person 82 40)" 'line 82,54 82,108' 'line 82,66 42,40' 'line 82,66 122,40' \
  'line 82,108 52,148' 'line 82,108 112,148'
cover video-preguntas '#325d88' 'Preguntas\nfrecuentes' \
  'circle 82,90 82,42' 'stroke none fill white font-size 64 text 62,113 "?"'

# --- Documents --------------------------------------------------------------------------------
# A page with its folded corner; on it, what the document holds.
page='polyline 46,34 100,34 122,56 122,150 46,150 46,34'
fold='polyline 100,34 100,56 122,56'
lines=('line 60,78 108,78' 'line 60,98 108,98' 'line 60,118 96,118')
cover doc-guia '#455a64' 'Guía para\nempezar' "$page" "$fold" 'polyline 62,98 76,114 104,78'
cover doc-rutina '#2f7bd1' 'Cómo leer\ntu rutina' "$page" "$fold" "${lines[@]}" 'line 60,138 84,138'
cover doc-porciones '#6d4c41' 'Tabla de\nequivalencias' "$page" "$fold" \
  'line 58,76 110,76' 'line 58,100 110,100' 'line 58,124 110,124' 'line 84,70 84,140'
cover doc-super '#3f8f3a' 'Lista\ndel súper' \
  'polyline 28,54 44,54 60,122 118,122 130,74 50,74' 'circle 68,140 68,132' 'circle 110,140 110,132'
cover doc-hidratacion '#0277bd' 'Guía de\nhidratación' \
  'polyline 58,40 106,40 100,148 64,148 58,40' 'line 62,82 102,82' \
  'fill white path "M 62,96 L 102,96 L 100,144 L 64,144 Z"'
cover doc-progreso '#00796b' 'Cómo medir\ntu progreso' \
  'line 34,146 134,146' 'line 34,146 34,40' 'polyline 44,126 70,104 92,114 126,60' \
  'polyline 110,60 126,60 126,76'
cover doc-movilidad '#d84315' 'Calentamiento\ny movilidad' \
  "$(person 82 40)" 'line 82,54 82,106' 'line 82,70 46,88' 'line 82,70 118,52' \
  'line 82,106 60,148' 'line 82,106 116,140'
cover doc-sueno '#3f51b5' 'Descanso\ny sueño' \
  'fill white path "M 96,40 C 60,44 44,80 54,110 C 64,140 104,150 128,124 C 100,128 78,108 78,82 C 78,64 84,50 96,40 Z"' \
  'stroke none fill white font-size 24 text 104,70 "z"'
cover doc-suplementos '#8e44ad' 'Suplementos:\nlo básico' \
  'roundrectangle 52,56 112,150 10,10' 'line 46,48 118,48' 'line 52,36 112,36' \
  'line 64,96 100,96' 'line 82,78 82,114'
cover doc-casa '#e26a00' 'Entrenar\nen casa\nsin equipo' \
  'polyline 30,88 82,42 134,88' 'polyline 42,80 42,146 122,146 122,80' \
  "$(person 82 88)" 'line 82,102 82,126' 'line 66,112 98,112'
cover doc-recetas '#c51b23' 'Recetas\naltas en\nproteína' \
  'arc 30,60 134,150 0,180' 'line 26,106 138,106' 'line 66,56 62,36' 'line 82,56 82,32' \
  'line 98,56 102,36'
cover doc-fuera '#4e7d1e' 'Comer fuera\nde casa' \
  'circle 82,96 82,64' 'circle 82,96 82,80' 'line 32,48 32,146' 'line 24,48 24,76' \
  'line 40,48 40,76' 'line 132,48 132,146' 'arc 118,48 146,100 270,90'
cover doc-plan '#5d7f24' 'Tu plan de\nalimentación' "$page" "$fold" "${lines[@]}" \
  'circle 98,132 98,124'
# A table, for documents seeded before each had a cover of its own.
cover doc-tabla '#6d4c41' 'Tabla' "$page" "$fold" \
  'line 58,76 110,76' 'line 58,100 110,100' 'line 58,124 110,124' 'line 84,70 84,140'

#!/usr/bin/env bash
# Draws the demo pictures and clips that live under server/assets (needs Debian's ffmpeg and
# fonts-dejavu). The results are committed, so the service itself never needs ffmpeg.
set -euo pipefail
cd "$(dirname "$0")/../assets"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# Clips: a coloured stage with a title and a bar that moves like a repetition; a still of each is
# the picture of the exercises that show the clip.
clip() { # name colour title
  ff -f lavfi -i "color=c=$2:s=320x180:d=4:r=15" -vf \
    "drawbox=x=40+200*abs(sin(t*1.6)):y=120:w=40:h=16:color=white@0.85:t=fill,\
drawtext=fontfile=$FONT:text='$3':fontcolor=white:fontsize=22:x=(w-text_w)/2:y=40,\
drawtext=fontfile=$FONT:text='Tavrel PT':fontcolor=white@0.7:fontsize=12:x=10:y=h-20" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -b:v 90k -movflags +faststart -an "media/videos/$1.mp4"
  ff -ss 1 -i "media/videos/$1.mp4" -frames:v 1 -q:v 6 "media/covers/$1.jpg"
}
clip piernas '#2f7bd1' 'Piernas'
clip empuje '#c51b23' 'Empuje'
clip jalon '#3f8f3a' 'Jalón'
clip core '#8e44ad' 'Core'
clip cardio '#e26a00' 'Cardio'

# The covers of the videos and documents are drawn by make-covers.sh.

# Example progress pictures: a figure seen from the front, the side and the back.
figure() { # file label side
  local body
  if [ "$3" = side ]; then
    body="drawbox=x=135:y=60:w=30:h=30:color=#f0c8a0:t=fill,drawbox=x=128:y=95:w=44:h=110:color=#3a6ea5:t=fill,\
drawbox=x=140:y=100:w=20:h=90:color=#f0c8a0:t=fill,drawbox=x=132:y=205:w=36:h=120:color=#333333:t=fill"
  else
    body="drawbox=x=135:y=60:w=30:h=30:color=#f0c8a0:t=fill,drawbox=x=110:y=95:w=80:h=110:color=#3a6ea5:t=fill,\
drawbox=x=88:y=100:w=20:h=95:color=#f0c8a0:t=fill,drawbox=x=192:y=100:w=20:h=95:color=#f0c8a0:t=fill,\
drawbox=x=112:y=205:w=34:h=120:color=#333333:t=fill,drawbox=x=154:y=205:w=34:h=120:color=#333333:t=fill"
  fi
  ff -f lavfi -i "color=c=#e8e8e8:s=300x400" -frames:v 1 -vf \
    "$body,drawtext=fontfile=$FONT:text='$2':fontcolor=#555555:fontsize=22:x=(w-text_w)/2:y=350" -q:v 5 "images/$1"
}
figure img-6728-jpg.jpg 'De frente' front
figure img-6729-jpg.jpg 'De lado' side
figure img-6730-jpg.jpg 'Desde atrás' back

ff -f lavfi -i "color=c=#93c54b:s=200x200" -frames:v 1 -vf \
  "drawtext=fontfile=$FONT:text='TP':fontcolor=white:fontsize=80:x=(w-text_w)/2:y=(h-text_h)/2" -q:v 5 images/avatar.jpg
ff -f lavfi -i "color=c=#601848:s=600x300" -frames:v 1 -vf \
  "drawtext=fontfile=$FONT:text='¡Nueva versión!':fontcolor=white:fontsize=44:x=(w-text_w)/2:y=110,\
drawtext=fontfile=$FONT:text='Tavrel PT 2.1':fontcolor=white@0.8:fontsize=24:x=(w-text_w)/2:y=180" -q:v 5 images/aviso.jpg

#!/usr/bin/env bash
# Regenerates the devserver's demo media and the app's own images with ffmpeg.
# The outputs are committed, so the devserver itself never needs ffmpeg.
# Usage: bash devserver/make-media.sh   (from anywhere)
set -euo pipefail

HERE="$(cd "$(dirname "$0")" && pwd)"
ROOT="$(cd "$HERE/.." && pwd)"
MEDIA="$HERE/media"
IMAGES="$ROOT/assets/images"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
BOLD=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf

mkdir -p "$MEDIA"/{thumbs,avatars,channels,covers,hero,stations,profile,site/subscriptions} "$IMAGES"

ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# One still from a lavfi graph: still OUT GRAPH
still() { local out="$1"; shift; ff -f lavfi -i "$1" -frames:v 1 "${@:2}" "$out"; }

# A flat card with a big label and an optional caption: card OUT WxH COLOR LABEL SIZE [CAPTION]
card() {
  local out="$1" size="$2" color="$3" label="$4" fs="$5" caption="${6:-}"
  local g="color=c=${color}:s=${size},drawtext=fontfile=${BOLD}:text='${label}':fontcolor=white:fontsize=${fs}:x=(w-text_w)/2:y=(h-text_h)/2"
  if [ -n "$caption" ]; then
    g="${g},drawtext=fontfile=${FONT}:text='${caption}':fontcolor=white@0.85:fontsize=$((fs / 4 + 6)):x=(w-text_w)/2:y=h-text_h-10"
  fi
  still "$out" "$g" -q:v 4
}

# --- video -----------------------------------------------------------------
# 16:9 sample: moving test pattern with a frame counter and a clock, quiet tone.
ff -f lavfi -i "testsrc2=s=640x360:r=25:d=10" -f lavfi -i "sine=f=440:d=10:sample_rate=48000" \
  -vf "drawbox=x=0:y=ih-64:w=iw:h=64:color=black@0.6:t=fill,drawtext=fontfile=${BOLD}:text='VEXORA SAMPLE  frame %{frame_num}':fontcolor=white:fontsize=26:x=16:y=h-50,drawtext=fontfile=${FONT}:text='%{pts\:hms}':fontcolor=white:fontsize=22:x=w-tw-16:y=h-48" \
  -af "volume=0.05" -c:v libvpx -b:v 420k -crf 20 -deadline good -g 50 -c:a libopus -b:a 24k -shortest "$MEDIA/sample.webm"

# 9:16 short for the vertical pager.
ff -f lavfi -i "testsrc=s=360x640:r=25:d=8" -f lavfi -i "sine=f=660:d=8:sample_rate=48000" \
  -vf "drawbox=x=0:y=40:w=iw:h=70:color=0xdc2626@0.85:t=fill,drawtext=fontfile=${BOLD}:text='VECLIP  %{frame_num}':fontcolor=white:fontsize=30:x=(w-tw)/2:y=60" \
  -af "volume=0.05" -c:v libvpx -b:v 280k -crf 22 -deadline good -g 50 -c:a libopus -b:a 24k -shortest "$MEDIA/short.webm"

# "Live" station feed: colour bars with a running clock.
ff -f lavfi -i "smptebars=s=640x360:r=25:d=10" -f lavfi -i "sine=f=1000:d=10:sample_rate=48000" \
  -vf "drawbox=x=20:y=20:w=110:h=44:color=0xdc2626:t=fill,drawtext=fontfile=${BOLD}:text='LIVE':fontcolor=white:fontsize=28:x=38:y=28,drawtext=fontfile=${BOLD}:text='%{pts\:hms}':fontcolor=white:fontsize=34:box=1:boxcolor=black@0.6:boxborderw=8:x=(w-tw)/2:y=h-th-30" \
  -af "volume=0.03" -c:v libvpx -b:v 260k -crf 24 -deadline good -g 50 -c:a libopus -b:a 24k -shortest "$MEDIA/station.webm"

# --- thumbnails --------------------------------------------------------------
COLORS=(0x1d4ed8 0xb91c1c 0x047857 0x7c3aed 0xc2410c 0x0e7490 0xbe185d 0x4d7c0f 0x6d28d9 0xa16207
        0x1e40af 0x9f1239 0x065f46 0x5b21b6 0x9a3412 0x155e75 0x9d174d 0x3f6212 0x4c1d95 0x854d0e)
for i in $(seq 1 20); do
  card "$MEDIA/thumbs/$i.jpg" 320x180 "${COLORS[$((i - 1))]}" "$i" 84 "Vexora video $i"
done
for i in $(seq 101 112); do
  card "$MEDIA/thumbs/short-$i.jpg" 180x320 "${COLORS[$((i - 101))]}" "$((i - 100))" 90 "VeClip $((i - 100))"
done

# --- people and channels -------------------------------------------------------
card "$MEDIA/avatars/demo.jpg" 128x128 0x2563eb "DO" 52
card "$MEDIA/avatars/maria.jpg" 128x128 0xdb2777 "MS" 52
card "$MEDIA/avatars/noor.jpg" 128x128 0x7c3aed "NH" 52

card "$MEDIA/channels/2104.jpg" 200x200 0x1d4ed8 "SU" 84
card "$MEDIA/channels/870.jpg" 200x200 0x047857 "SK" 84
card "$MEDIA/channels/2936.jpg" 200x200 0xc2410c "QV" 84
card "$MEDIA/channels/2116.jpg" 200x200 0x7c3aed "AX" 84
card "$MEDIA/covers/2104.jpg" 640x200 0x1e3a8a "Solmere USA" 44
card "$MEDIA/covers/870.jpg" 640x200 0x064e3b "Solmere UK" 44
card "$MEDIA/covers/2936.jpg" 640x200 0x7c2d12 "QVT-PRIME SPORTS" 44
card "$MEDIA/covers/2116.jpg" 640x200 0x4c1d95 "ARENA EXTRA" 44

# Pictures of the web site's featured-channel strip.
card "$MEDIA/site/subscriptions/sm-worship.png" 200x200 0x1d4ed8 "SU" 84
card "$MEDIA/site/subscriptions/sm-uk.jpg" 200x200 0x047857 "SK" 84
card "$MEDIA/site/subscriptions/sm-qv.png" 200x200 0xc2410c "QV" 84
card "$MEDIA/site/subscriptions/arena-extra.png" 200x200 0x7c3aed "AX" 84

card "$MEDIA/hero/1.jpg" 400x500 0x7f1d1d "Live tonight" 40 "Solmere USA"
card "$MEDIA/hero/2.jpg" 400x500 0x1e3a8a "Match day" 40 "QVT-PRIME SPORTS"
card "$MEDIA/hero/3.jpg" 400x500 0x064e3b "New series" 40 "Solmere UK"

card "$MEDIA/stations/1.png" 200x200 0xb91c1c "N24" 64 "News 24"
card "$MEDIA/stations/2.png" 200x200 0x0e7490 "ASL" 64 "Arena Sports"

# --- the app's own images ------------------------------------------------------
# Neutral person silhouette in a grey circle, transparent outside it.
SILHOUETTE="color=c=black:s=128x128,format=rgba,geq=\
r='if(lt(hypot(X-64,Y-46),22)+lt(hypot((X-64)/40,(Y-118)/36),1),156,209)':\
g='if(lt(hypot(X-64,Y-46),22)+lt(hypot((X-64)/40,(Y-118)/36),1),163,213)':\
b='if(lt(hypot(X-64,Y-46),22)+lt(hypot((X-64)/40,(Y-118)/36),1),175,219)':\
a='if(lt(hypot(X-63.5,Y-63.5),64),255,0)'"
still "$IMAGES/avatar.png" "$SILHOUETTE"
cp "$IMAGES/avatar.png" "$MEDIA/profile/avatar.png"

still "$IMAGES/fallback.png" "color=c=0x3f3f46:s=640x360,drawtext=fontfile=${FONT}:text='▶':fontcolor=0xd4d4d8:fontsize=120:x=(w-tw)/2:y=(h-th)/2-30,drawtext=fontfile=${FONT}:text='No image':fontcolor=0xd4d4d8:fontsize=30:x=(w-tw)/2:y=h/2+70"

# Wordmark: a red badge with a play glyph, then the name. Drawn opaque, then given
# an alpha mask of the same shapes, since drawbox leaves alpha untouched.
logo() {
  local out="$1" textcolor="$2"
  local shapes="drawbox=x=8:y=29:w=80:h=80:color=SHAPE:t=fill,drawtext=fontfile=${BOLD}:text='VEXORA':fontcolor=SHAPE:fontsize=50:x=102:y=(h-th)/2"
  ff -f lavfi -i "color=c=${textcolor}:s=360x138,drawbox=x=8:y=29:w=80:h=80:color=0xdc2626:t=fill,drawtext=fontfile=${FONT}:text='▶':fontcolor=white:fontsize=52:x=48-tw/2+3:y=69-th/2-4" \
    -f lavfi -i "color=c=black:s=360x138,${shapes//SHAPE/white},format=gray" \
    -filter_complex "[0]format=rgba[c];[c][1]alphamerge" -frames:v 1 "$out"
}
logo "$IMAGES/logo-dark.png" 0x111111
logo "$IMAGES/logo-light.png" white

still "$IMAGES/icon.png" "color=c=0xdc2626:s=1024x1024,drawtext=fontfile=${BOLD}:text='V':fontcolor=white:fontsize=720:x=(w-tw)/2:y=(h-th)/2"

ff -f lavfi -i "color=c=0x0f0f0f:s=1024x1024" -i "$IMAGES/logo-light.png" \
  -filter_complex "[1]scale=720:-1[l];[0][l]overlay=(W-w)/2:(H-h)/2" -frames:v 1 "$IMAGES/splash.png"

# Header background of the profile tab and the Murmuro button's logo.
still "$IMAGES/profile-bg-2.jpg" "gradients=s=800x200:c0=0x7f1d1d:c1=0x1f2937:x0=0:y0=0:x1=800:y1=200:d=1" -q:v 5
still "$IMAGES/murmuro.png" "color=c=black@0.0:s=64x64,format=rgba,geq=r='124':g='58':b='237':a='if(lt(hypot(X-31.5,Y-31.5),32),255,0)',drawtext=fontfile=${BOLD}:text='M':fontcolor=white:fontsize=38:x=(w-tw)/2:y=(h-th)/2"

du -sh "$MEDIA" "$IMAGES"

#!/bin/sh
# Regenerates the sample pictures and videos under devservice/static/ with ffmpeg.
# Everything is drawn from ffmpeg's own sources (gradients, boxes, test patterns);
# no outside artwork. Run from the repository root: sh devservice/make-media.sh
set -eu

FF="${FFMPEG:-/usr/bin/ffmpeg}"
OUT="devservice/static"
FONT="/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf"
mkdir -p "$OUT/caseImgs" "$OUT/ueditor/net/upload" "$OUT/videos"

ff() {
  "$FF" -hide_banner -loglevel error -y "$@"
}

# still <out> <size> <c0> <c1> <label> [extra filters]
still() {
  out="$1"; size="$2"; c0="$3"; c1="$4"; label="$5"; extra="${6:-}"
  w="${size%x*}"; h="${size#*x}"
  filters="drawbox=x=iw*0.08:y=ih*0.62:w=iw*0.84:h=ih*0.22:color=white@0.35:t=fill"
  filters="$filters,drawtext=fontfile=$FONT:text='$label':fontcolor=white:fontsize=min(w\,h)*0.11:x=(w-tw)/2:y=h*0.68"
  if [ -n "$extra" ]; then filters="$filters,$extra"; fi
  ff -f lavfi -i "gradients=s=$size:c0=$c0:c1=$c1:x0=0:y0=0:x1=$w:y1=$h:seed=7:d=1" \
    -vf "$filters" -frames:v 1 "$out"
}

# Title pictures of the cases (shown 100 x 100 in the case list).
still "$OUT/caseImgs/case-tea.jpg" 300x300 0x2f9e6b 0xa8e063 'TEA' \
  'drawbox=x=110:y=50:w=80:h=110:color=white@0.8:t=fill'
still "$OUT/caseImgs/case-books.jpg" 300x300 0x8e44ad 0xf39c12 'BOOKS' \
  'drawbox=x=70:y=60:w=40:h=110:color=white@0.8:t=fill,drawbox=x=130:y=50:w=40:h=120:color=white@0.6:t=fill,drawbox=x=190:y=70:w=40:h=100:color=white@0.7:t=fill'
still "$OUT/caseImgs/case-canvas.jpg" 300x300 0x34495e 0x5dade2 'CANVAS' \
  'drawgrid=w=60:h=60:t=2:c=white@0.5'
still "$OUT/caseImgs/case-inn.jpg" 300x300 0x16a085 0xf4d03f 'INN' \
  'drawbox=x=90:y=80:w=120:h=80:color=white@0.8:t=fill'
still "$OUT/caseImgs/case-logistics.jpg" 300x300 0x2c3e50 0xe67e22 'ROUTE' \
  'drawbox=x=40:y=110:w=220:h=8:color=white@0.8:t=fill,drawbox=x=140:y=40:w=8:h=150:color=white@0.8:t=fill'
still "$OUT/caseImgs/case-factory.jpg" 300x300 0x7f8c8d 0xc0392b 'QUALITY' \
  'drawbox=x=60:y=60:w=180:h=100:color=white@0.6:t=4'
still "$OUT/caseImgs/case-fresh.jpg" 300x300 0x27ae60 0xf1c40f 'FRESH' \
  'drawbox=x=100:y=50:w=100:h=100:color=white@0.7:t=fill'
still "$OUT/caseImgs/case-strategy.jpg" 300x300 0x1f3a93 0x9b59b6 'STRATEGY'

# Gift popup picture (portrait), the share picture and sample answer and note photos.
still "$OUT/caseImgs/gift.png" 600x800 0xd81e06 0xf7b733 'GIFT' \
  'drawbox=x=150:y=150:w=300:h=260:color=0xfff3d6:t=fill,drawbox=x=280:y=150:w=40:h=260:color=0xd81e06:t=fill,drawbox=x=150:y=260:w=300:h=40:color=0xd81e06:t=fill'
still "$OUT/caseImgs/share.png" 750x1000 0xf47c1b 0xffcfa1 'CHECK-IN' \
  'drawbox=x=225:y=180:w=300:h=300:color=white@0.85:t=fill,drawbox=x=300:y=300:w=150:h=40:color=0xf47c1b:t=fill'
still "$OUT/caseImgs/answer-sample-1.jpg" 800x600 0xfdfbf3 0xefe9d6 'ANSWER 1' \
  'drawgrid=w=800:h=48:t=1:c=0x9bb7d4@0.8,drawbox=x=60:y=90:w=520:h=6:color=0x1c2833@0.7:t=fill,drawbox=x=60:y=186:w=610:h=6:color=0x1c2833@0.7:t=fill'
still "$OUT/caseImgs/answer-sample-2.jpg" 800x600 0xfdfbf3 0xe8efe0 'ANSWER 2' \
  'drawgrid=w=800:h=48:t=1:c=0x9bb7d4@0.8,drawbox=x=60:y=138:w=430:h=6:color=0x1c2833@0.7:t=fill'
still "$OUT/caseImgs/note-sample-1.jpg" 900x600 0xfff8e1 0xffe0b2 'NOTE' \
  'drawbox=x=80:y=80:w=300:h=200:color=0xf47c1b@0.6:t=6,drawbox=x=460:y=140:w=340:h=6:color=0x333333@0.7:t=fill'

# Pictures of the rich-text case texts and homework pages.
still "$OUT/ueditor/net/upload/case-tea-map.png" 640x360 0x1abc9c 0x2980b9 'MAP' \
  'drawgrid=w=80:h=60:t=1:c=white@0.4,drawbox=x=300:y=150:w=40:h=40:color=0xf47c1b:t=fill'
still "$OUT/ueditor/net/upload/case-tea-sales.png" 640x360 0x2c3e50 0x4ca1af 'SALES' \
  'drawbox=x=80:y=200:w=60:h=100:color=0xf47c1b:t=fill,drawbox=x=180:y=160:w=60:h=140:color=0xf47c1b:t=fill,drawbox=x=280:y=120:w=60:h=180:color=0xf47c1b:t=fill'
still "$OUT/ueditor/net/upload/case-books-members.png" 640x360 0x8e44ad 0x3498db 'MEMBERS' \
  'drawbox=x=120:y=80:w=400:h=6:color=white:t=fill'
still "$OUT/ueditor/net/upload/case-inn-season.png" 640x360 0x16a085 0x2c3e50 'SEASON'
still "$OUT/ueditor/net/upload/case-route.png" 640x360 0x34495e 0xe67e22 'ROUTES' \
  'drawbox=x=100:y=90:w=440:h=4:color=white:t=fill,drawbox=x=318:y=40:w=4:h=160:color=white:t=fill'
still "$OUT/ueditor/net/upload/case-factory-chart.png" 640x360 0x7f8c8d 0x2c3e50 'DEFECTS' \
  'drawbox=x=100:y=220:w=440:h=4:color=0xc0392b:t=fill'
still "$OUT/ueditor/net/upload/case-fresh-flow.png" 640x360 0x27ae60 0x16a085 'FLOW'
still "$OUT/ueditor/net/upload/canvas.png" 640x360 0x34495e 0x5dade2 'CANVAS' \
  'drawgrid=w=128:h=120:t=3:c=white@0.7'
still "$OUT/ueditor/net/upload/answer-tea.png" 640x360 0xf47c1b 0xffcfa1 'KEY POINTS'
still "$OUT/ueditor/net/upload/hw-inn-1.png" 640x900 0xfdfbf3 0xd6eaf8 'HOMEWORK 1' \
  'drawgrid=w=640:h=60:t=1:c=0x9bb7d4'
still "$OUT/ueditor/net/upload/hw-inn-2.png" 640x900 0xfdfbf3 0xd5f5e3 'HOMEWORK 2' \
  'drawgrid=w=640:h=60:t=1:c=0x82e0aa'
still "$OUT/ueditor/net/upload/hw-books.png" 640x900 0xfdfbf3 0xfadbd8 'HOMEWORK' \
  'drawgrid=w=640:h=60:t=1:c=0xf1948a'
# A blocky code-like picture for the class group page.
finder() {
  x="$1"; y="$2"
  printf 'drawbox=x=%s:y=%s:w=7:h=7:color=black:t=fill,drawbox=x=%s:y=%s:w=5:h=5:color=white:t=fill,drawbox=x=%s:y=%s:w=3:h=3:color=black:t=fill' \
    "$x" "$y" "$((x + 1))" "$((y + 1))" "$((x + 2))" "$((y + 2))"
}
ff -f lavfi -i "life=s=29x29:ratio=0.45:seed=11:mold=0:life_color=black:death_color=white" -frames:v 1 \
  -vf "$(finder 0 0),$(finder 22 0),$(finder 0 22),scale=290:290:flags=neighbor,pad=330:330:20:20:white" \
  "$OUT/ueditor/net/upload/group-code.png"

# Sample videos: H.264 main profile, yuv420p, fast start, with an AAC tone.
video() {
  out="$1"; src="$2"; freq="$3"
  ff -f lavfi -i "$src" -f lavfi -i "sine=frequency=$freq:sample_rate=44100:duration=4" \
    -t 4 -c:v libx264 -profile:v main -pix_fmt yuv420p -preset medium -crf 34 -r 24 \
    -c:a aac -b:a 48k -ac 1 -movflags +faststart -shortest "$out"
}
video "$OUT/videos/opening.mp4" "testsrc2=s=480x270:r=24:d=4" 440
video "$OUT/videos/question.mp4" "smptebars=s=480x270:r=24:d=4" 523
video "$OUT/videos/closing.mp4" "testsrc=s=480x270:r=24:d=4" 660

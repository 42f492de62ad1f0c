#!/usr/bin/env bash
# Draws the demo creative video (6 s, 360x640, no sound) into assets/promo.mp4.
# Run once when the video should change; the output file is kept in the repository.
set -euo pipefail
cd "$(dirname "$0")/.."
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "gradients=s=360x640:d=6:r=24:speed=0.015:c0=0x723ceb:c1=0x25f2ff:c2=0xff5c8d:nb_colors=3" \
  -vf "drawbox=x=60:y=250:w=240:h=140:color=black@0.35:t=fill,drawbox=x=0:y='mod(t*120,640)':w=360:h=6:color=white@0.6:t=fill" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 32 -preset veryslow -movflags +faststart \
  assets/promo.mp4
ls -l assets/promo.mp4

#!/usr/bin/env bash
# Makes the sandbox's demo clip that article 1 plays (public/static/video/tea-garden.mp4): four
# seconds of a moving tea-garden gradient, H.264 baseline with its index up front, so that every
# phone browser plays it as it streams. Needs ffmpeg (Debian's package); the clip is committed, so
# nothing else needs it.
set -euo pipefail
cd "$(dirname "$0")/.."
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "gradients=s=480x270:c0=0x2f6b3a:c1=0x9cc97a:c2=0xf3e2b3:n=3:d=4:r=15:speed=0.015" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 32 -movflags +faststart -an \
  -map_metadata -1 -fflags +bitexact \
  public/static/video/tea-garden.mp4

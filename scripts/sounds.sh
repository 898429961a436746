#!/bin/sh
# Makes the focus timer's looping background sounds once; the output is committed.
# Needs ffmpeg. Rain: filtered brown noise with soft drops. Ticking: one short click a second.
set -e
out=public/static/app/sound
mkdir -p "$out"
ffmpeg -v error -y -f lavfi -i "anoisesrc=color=brown:amplitude=0.5:duration=8:seed=7" \
  -f lavfi -i "anoisesrc=color=pink:amplitude=0.12:duration=8:seed=11" \
  -filter_complex "[0]highpass=f=200,lowpass=f=3000[a];[1]highpass=f=2500[b];[a][b]amix=inputs=2,afade=t=in:d=0.3,afade=t=out:st=7.7:d=0.3,volume=0.8" \
  -ac 1 -ar 22050 -b:a 48k "$out/raining.mp3"
ffmpeg -v error -y -f lavfi -i "sine=frequency=1800:duration=0.02,afade=t=out:st=0.005:d=0.015,apad=whole_dur=0.5" \
  -f lavfi -i "sine=frequency=1300:duration=0.02,afade=t=out:st=0.005:d=0.015,apad=whole_dur=0.5" \
  -filter_complex "[0][1]concat=n=2:v=0:a=1,aloop=loop=7:size=22050,volume=0.6" \
  -ac 1 -ar 22050 -c:a aac -b:a 48k "$out/countdown.m4a"
# The success clip of uploads and publishing: two rising tones.
ffmpeg -v error -y -f lavfi -i "sine=frequency=880:duration=0.12" -f lavfi -i "sine=frequency=1320:duration=0.18" \
  -filter_complex "[0][1]concat=n=2:v=0:a=1,afade=t=out:st=0.2:d=0.1,volume=0.6" \
  -c:a aac -b:a 64k "$out/score_success.m4a"

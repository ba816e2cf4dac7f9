#!/bin/sh
# Makes the committed media of the shop: the rules video, the spin sound and the "add picture" tile.
# Needs ffmpeg (with libx264, libmp3lame, drawtext) and a CJK font; run from anywhere.
set -eu
out="$(cd "$(dirname "$0")/.." && pwd)/static"
mkdir -p "$out/media" "$out/mini"
font="$(fc-match -f '%{file}' 'Noto Sans CJK SC:style=Bold' 2>/dev/null || true)"
[ -n "$font" ] || { echo "no CJK font found (install fonts-noto-cjk)" >&2; exit 1; }

# Rules video: four captions, two seconds each, over a slowly turning gradient.
caption() { # start end size y text
  printf "drawtext=fontfile='%s':text='%s':fontsize=%s:fontcolor=white:x=(w-text_w)/2:y=%s:shadowcolor=0x00000088:shadowx=2:shadowy=2:enable='between(t,%s,%s)'," \
    "$font" "$5" "$3" "$4" "$1" "$2"
}
filters="$(caption 0 2 54 130 '拾光匣 · 玩法规则')"
filters="$filters$(caption 2 4 30 160 '① 挑选喜欢的盲盒，一次可买1~10个')"
filters="$filters$(caption 4 6 30 160 '② 在仓库开盒，按公示概率随机得到一款')"
filters="$filters$(caption 6 8 30 160 '③ 商品可兑换趣豆，或申请提取发货')"
filters="$filters$(caption 0 8 24 300 '常规 · 尊贵 · 稀有 · 史诗 · 传说')"
ffmpeg -y -loglevel error \
  -f lavfi -i "gradients=s=640x360:d=8:r=24:c0=0x3a1c71:c1=0xd76d77:c2=0xffaf7b:nb_colors=3:speed=0.02" \
  -vf "${filters%,}" -c:v libx264 -preset veryslow -crf 30 -pix_fmt yuv420p -movflags +faststart -an \
  "$out/media/rules.mp4"

# Spin sound: 6.5 s of ticks that slow down with the strip (quadratic ease-out, 40 ticks), then a chime.
tick='st(0,min(t/6.5,1));st(1,40*(1-pow(1-ld(0),2)));st(2,80*(1-ld(0))/6.5+0.0001);0.9*exp(-400*(ld(1)-floor(ld(1)))/ld(2))*sin(2*PI*1800*t)*lt(t,6.5)'
chime='0.35*gte(t,6.5)*exp(-5*(t-6.5))*(sin(2*PI*1320*t)+0.5*sin(2*PI*1980*t))'
ffmpeg -y -loglevel error -f lavfi -i "aevalsrc=exprs='$tick+$chime':s=22050:d=7.2" \
  -c:a libmp3lame -b:a 48k -ac 1 "$out/media/spin.mp3"

# "Add picture" tile: a light square with a grey plus.
ffmpeg -y -loglevel error -f lavfi -i "color=c=0xf4f4f6:s=160x160:d=1" \
  -vf "drawbox=x=76:y=44:w=8:h=72:color=0xb5b5bd:t=fill,drawbox=x=44:y=76:w=72:h=8:color=0xb5b5bd:t=fill" \
  -frames:v 1 -pix_fmt rgb24 "$out/mini/add.png"

ls -l "$out/media" "$out/mini"

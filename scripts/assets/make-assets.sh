#!/usr/bin/env bash
# Remakes every sound and picture that Sorivel ships or serves, from nothing but
# sox (with lame for mp3) and ImageMagick with the DejaVu fonts:
#
#   apps/mobile/assets/                the app's packaged pictures and the rain loop
#   apps/server/catalogue/media/       the starter catalogue's tracks and pictures
#
# The generated files are committed; this script only documents how they were
# made and lets anyone remake them. Nothing in the build or the tests runs it.
#
# Usage: scripts/assets/make-assets.sh [all|rain|tracks|app-pictures|media-pictures|check]
#   WORK=/tmp/somewhere keeps the intermediates there (default: a fresh /tmp folder).
#
# Every random choice (noise, droplet and chime timing) comes from fixed seeds
# (sox -R, RANDOM=<seed>), so a rerun gives the same sounds and pictures.
#
# Needs: sox, libsox-fmt-mp3, lame, imagemagick (convert), fonts-dejavu-core, python3 (checks only).
set -euo pipefail

ROOT=$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)
MOBILE="$ROOT/apps/mobile/assets"
MEDIA="$ROOT/apps/server/catalogue/media"
WORK=${WORK:-$(mktemp -d /tmp/sorivel-assets.XXXXXX)}
mkdir -p "$WORK"
SR=22050
FONT_DIR=/usr/share/fonts/truetype/dejavu
SANS="$FONT_DIR/DejaVuSans.ttf"
SANS_BOLD="$FONT_DIR/DejaVuSans-Bold.ttf"
SANS_LIGHT="$FONT_DIR/DejaVuSans-ExtraLight.ttf"
SERIF_ITALIC="$FONT_DIR/DejaVuSerif-Italic.ttf"
INDIGO="#463fb0"

log() { printf '== %s\n' "$*" >&2; }

# ---------------------------------------------------------------------------
# Sound helpers
# ---------------------------------------------------------------------------

# sox in repeatable mode (fixed noise and dither seeds), quiet unless it fails.
sx() { sox -R -V1 "$@"; }

# gen OUT SECONDS SYNTH-ARGS... : one mono voice made by sox's synth, then effects.
gen() {
  local out=$1 len=$2
  shift 2
  sx -r $SR -c 1 -n -b 16 "$out" synth "$len" "$@"
}

# chord OUT SECONDS "f1 f2 ..." WAVE EFFECTS... : several tones summed to mono.
chord() {
  local out=$1 len=$2 freqs=$3 wave=$4
  shift 4
  local args=() n=0 f
  for f in $freqs; do args+=("$wave" "$f"); n=$((n + 1)); done
  sx -r $SR -c $n -n -c 1 -b 16 "$out" synth "$len" "${args[@]}" remix - "$@"
}

# silence OUT SECONDS
silence() { sx -r $SR -c 1 -n -b 16 "$1" trim 0 "$2"; }

# mixv OUT VOL1 IN1 VOL2 IN2 ... : sum the inputs with the given linear volumes.
mixv() {
  local out=$1
  shift
  local args=()
  while [ $# -gt 0 ]; do args+=(-v "$1" "$2"); shift 2; done
  sx -m "${args[@]}" -b 16 "$out"
}

# place ACC START VOL EVENT : mix EVENT into ACC (in place), starting START seconds in.
# ACC keeps its length; an event that runs past its end is cut.
place() {
  local acc=$1 start=$2 vol=$3 ev=$4 len
  len=$(soxi -D "$acc")
  sx -m -v 1 "$acc" -v "$vol" "|sox -R -V1 \"$ev\" -p pad $start" -b 16 "$acc.tmp.wav" trim 0 "$len"
  mv "$acc.tmp.wav" "$acc"
}

# rnd LOW HIGH : a decimal between LOW and HIGH (two places), from bash's seeded RANDOM.
rnd() { awk -v a="$1" -v b="$2" -v r="$RANDOM" 'BEGIN { printf "%.2f", a + (b - a) * r / 32767 }'; }

# finish IN OUT SECONDS : cut to length, 2 s fades at both ends, peak at -3 dBFS.
finish() {
  sx "$1" -b 16 "$2" trim 0 "$3" fade q 2 "$3" 2 gain -n -3
}

# mp3 IN OUT KBPS TITLE : mono CBR mp3 at 22050 Hz with a title tag.
mp3() {
  lame --quiet -m m -b "$3" --resample 22.05 --tt "$4" --ta "Sorivel Studio" --tl "Sorivel" "$1" "$2"
}

# loop_crossfade IN OUT LENGTH XFADE : IN must be at least LENGTH+XFADE long.
# The part after LENGTH is faded out over the faded-in head (equal-power
# quarter-sine fades), so the last sample of OUT runs on into its first one.
loop_crossfade() {
  local in=$1 out=$2 len=$3 x=$4 d="$WORK/loop"
  mkdir -p "$d"
  sx "$in" "$d/head.wav" trim 0 "$x" fade q "$x"
  sx "$in" "$d/tail.wav" trim "$len" "$x" fade q 0 "$x" "$x"
  mixv "$d/joint.wav" 1 "$d/head.wav" 1 "$d/tail.wav"
  sx "$in" "$d/body.wav" trim "$x" "$(awk -v l="$len" -v x="$x" 'BEGIN { print l - x }')"
  sx "$d/joint.wav" "$d/body.wav" -b 16 "$out"
}

# ---------------------------------------------------------------------------
# Sound sources shared by several tracks
# ---------------------------------------------------------------------------

# rain OUT SECONDS SEED [DROP_DENSITY] : a steady rain bed with scattered droplets.
#   bed:    pink noise band-limited to 150-3200 Hz (the hiss of rain on leaves)
#   body:   brown noise under 450 Hz (the low rush)
#   sheen:  high band noise with two slow tremolos, so the hiss breathes
#   drops:  three lanes of short falling sine blips at random gaps and levels
rain() {
  local out=$1 len=$2 seed=$3 density=${4:-1} d="$WORK/rain-$3"
  mkdir -p "$d"
  RANDOM=$seed
  gen "$d/bed.wav" "$len" pinknoise highpass 150 lowpass 3200 lowpass 4500 gain -9
  gen "$d/body.wav" "$len" brownnoise lowpass 450 highpass 40 gain -6
  gen "$d/sheen.wav" "$((len + 7))" whitenoise bandpass 5200 2600h tremolo 0.31 35 tremolo 0.13 40 gain -24
  sx "$d/sheen.wav" "$d/sheen-t.wav" trim 7 "$len"
  # droplet sounds: falling blips of 12-35 ms; each followed by a gap
  local k=0 f1 f2 dur g
  for spec in "3800 2400 0.030" "3100 1900 0.035" "4600 3000 0.022" "2600 1500 0.040" "5200 3600 0.016"; do
    read -r f1 f2 dur <<<"$spec"
    for g in 0.04 0.09 0.15 0.22 0.32 0.45; do
      for lv in -22 -28 -34; do
        gen "$d/drop-$k.wav" "$dur" sine "$f1-$f2" fade q 0.002 "$dur" "$(awk -v t="$dur" 'BEGIN{print t*0.8}')" \
          gain "$lv" pad 0 "$(awk -v g="$g" -v s="$density" 'BEGIN{print g/s}')"
        k=$((k + 1))
      done
    done
  done
  local lane seq i
  for lane in 1 2 3; do
    seq=()
    # a lane has about 4 drops a second; draw more than enough, then trim
    for ((i = 0; i < len * 14; i++)); do seq+=("$d/drop-$((RANDOM % k)).wav"); done
    sx "${seq[@]}" "$d/drops-$lane.wav" trim 0 "$len" lowpass 6000 reverb 25 50 40
  done
  mixv "$d/mix.wav" 1 "$d/bed.wav" 0.9 "$d/body.wav" 1 "$d/sheen-t.wav" \
    0.9 "$d/drops-1.wav" 0.8 "$d/drops-2.wav" 0.7 "$d/drops-3.wav"
  sx "$d/mix.wav" -b 16 "$out" trim 0 "$len"
}

# bowl OUT FREQ SECONDS : a struck singing bowl: inharmonic partials (1, 2.76, 5.40)
# as slightly detuned pairs, so each one beats slowly; higher partials die sooner.
bowl() {
  local out=$1 f=$2 len=$3 d
  d=$(mktemp -d "$WORK/bowl.XXXX")
  local p1 p2 p3
  p1=$f
  p2=$(awk -v f="$f" 'BEGIN{print f*2.76}')
  p3=$(awk -v f="$f" 'BEGIN{print f*5.40}')
  chord "$d/a.wav" "$len" "$p1 $(awk -v f="$p1" 'BEGIN{print f+0.6}')" sine fade l 0.02 "$len" "$(awk -v l="$len" 'BEGIN{print l-0.05}')"
  chord "$d/b.wav" "$len" "$p2 $(awk -v f="$p2" 'BEGIN{print f+1.3}')" sine fade l 0.01 "$(awk -v l="$len" 'BEGIN{print l*0.6}')" "$(awk -v l="$len" 'BEGIN{print l*0.6-0.05}')"
  chord "$d/c.wav" "$len" "$p3 $(awk -v f="$p3" 'BEGIN{print f+2.1}')" sine fade l 0.005 "$(awk -v l="$len" 'BEGIN{print l*0.3}')" "$(awk -v l="$len" 'BEGIN{print l*0.3-0.02}')"
  mixv "$out" 0.6 "$d/a.wav" 0.3 "$d/b.wav" 0.12 "$d/c.wav"
}

# chime OUT FREQ : a small bell: fundamental, a faint 2.76 partial, 5 s decay.
chime() {
  local out=$1 f=$2 d
  d=$(mktemp -d "$WORK/chime.XXXX")
  gen "$d/a.wav" 5 sine "$f" fade l 0.004 5 4.9
  gen "$d/b.wav" 2 sine "$(awk -v f="$f" 'BEGIN{print f*2.76}')" fade l 0.003 2 1.95
  mixv "$out" 0.5 "$d/a.wav" 0.12 "$d/b.wav"
}

# pad OUT SECONDS SEED : a slow warm chord progression (triangle and sine voices,
# a detuned doubled root, reverb; no chorus: sox's chorus clicks on pure tones), each chord 16 s, overlapping the next by 4 s.
pad() {
  local out=$1 len=$2 d="$WORK/pad-$3"
  mkdir -p "$d"
  local chords=(
    "130.81 131.2 196.00 246.94 329.63 293.66"   # C  G  B  E  D  (Cmaj9)
    "110.00 110.3 164.81 196.00 261.63 246.94"   # A  E  G  C  B  (Am9)
    "87.31 87.6 130.81 164.81 220.00 261.63"     # F  C  E  A  C  (Fmaj7)
    "98.00 98.3 146.83 220.00 246.94 293.66"     # G  D  A  B  D  (G6/9)
  )
  silence "$d/acc.wav" "$len"
  local i=0 t=0
  while [ "$t" -lt "$len" ]; do
    local c=${chords[$((i % 4))]}
    chord "$d/c-$i.wav" 16 "$c" triangle lowpass 1400 gain -3 fade q 4 16 4
    place "$d/acc.wav" "$t" 1 "$d/c-$i.wav"
    i=$((i + 1))
    t=$((t + 12))
  done
  sx "$d/acc.wav" -b 16 "$out" reverb 60 50 80
}

# birds OUT SECONDS SEED DENSITY : synthesised bird phrases at random times:
#   chirps (quick rising sweeps), whistles (slow falling glides) and trills
#   (a tone with a fast tremolo), with a little reverb for space.
birds() {
  local out=$1 len=$2 seed=$3 every=$4 d="$WORK/birds-$3"
  mkdir -p "$d"
  RANDOM=$seed
  gen "$d/chirp1.wav" 0.07 sine 2900-4300 fade q 0.01 0.07 0.04
  gen "$d/chirp2.wav" 0.05 sine 3400-4700 fade q 0.008 0.05 0.03
  gen "$d/whistle1.wav" 0.32 sine 3600-2500 fade q 0.04 0.32 0.12
  gen "$d/whistle2.wav" 0.22 sine 2300-3100 fade q 0.03 0.22 0.08
  gen "$d/trill.wav" 0.5 sine 3150 tremolo 24 100 fade q 0.05 0.5 0.15
  silence "$d/gap-s.wav" 0.06
  silence "$d/gap-m.wav" 0.12
  silence "$d/gap-l.wav" 0.25
  # phrases made of the calls above
  sx "$d/chirp1.wav" "$d/gap-s.wav" "$d/chirp1.wav" "$d/gap-s.wav" "$d/chirp2.wav" "$d/gap-m.wav" "$d/chirp1.wav" "$d/ph1.wav"
  sx "$d/whistle1.wav" "$d/gap-l.wav" "$d/whistle2.wav" "$d/ph2.wav"
  sx "$d/trill.wav" "$d/gap-m.wav" "$d/chirp2.wav" "$d/gap-s.wav" "$d/chirp2.wav" "$d/ph3.wav"
  sx "$d/whistle2.wav" "$d/gap-s.wav" "$d/whistle2.wav" "$d/gap-l.wav" "$d/whistle1.wav" "$d/ph4.wav"
  sx "$d/chirp2.wav" "$d/gap-s.wav" "$d/chirp2.wav" "$d/gap-s.wav" "$d/chirp2.wav" "$d/gap-s.wav" "$d/chirp2.wav" "$d/ph5.wav"
  silence "$d/acc.wav" "$len"
  local t
  t=$(rnd 0.5 2)
  while awk -v t="$t" -v l="$len" 'BEGIN{exit !(t < l - 2)}'; do
    place "$d/acc.wav" "$t" "$(rnd 0.25 0.9)" "$d/ph$((RANDOM % 5 + 1)).wav"
    t=$(awk -v t="$t" -v s="$(rnd 0.4 "$every")" 'BEGIN{print t+s}')
  done
  sx "$d/acc.wav" -b 16 "$out" highpass 1500 reverb 40 60 60
}

# ---------------------------------------------------------------------------
# The app's rain loop
# ---------------------------------------------------------------------------
make_rain_loop() {
  log "Rain.wav (seamless 22 s loop)"
  mkdir -p "$MOBILE"
  local d="$WORK/rainloop"
  mkdir -p "$d"
  rain "$d/raw.wav" 25 101            # render 3 s longer than the loop
  loop_crossfade "$d/raw.wav" "$d/loop.wav" 22 3
  # gain -n scales the whole file uniformly, so the loop joint stays continuous
  sx "$d/loop.wav" -r $SR -c 1 -b 16 "$MOBILE/Rain.wav" gain -n -6
}

# ---------------------------------------------------------------------------
# The catalogue's twelve tracks
# ---------------------------------------------------------------------------
# Title, seconds and mp3 bitrate of each track; tracks over two minutes use
# 24 kbps so that every file stays under 600 KB.
TRACKS=(
  "1|Gentle Rain|100|32"
  "2|Ocean Waves|150|24"
  "3|Night Wind|80|32"
  "4|Singing Bowls|165|24"
  "5|Deep Drone|180|24"
  "6|Forest Stream|95|32"
  "7|Distant Thunder|110|32"
  "8|Brown Noise|130|24"
  "9|Warm Pad|96|32"
  "10|Soft Chimes|75|32"
  "11|Heartbeat Calm|70|32"
  "12|Morning Birds|85|32"
)

track_1() { # Gentle Rain: the rain bed with a few more droplets
  rain "$2" "$1" 201 1
}

track_2() { # Ocean Waves: two swelling noise layers on slow tremolos, a foam hiss, a low rush
  local len=$1 out=$2 d="$WORK/t2"
  mkdir -p "$d"
  gen "$d/swell.wav" "$len" pinknoise highpass 60 lowpass 1100 tremolo 0.083 92 gain -3
  gen "$d/swell2.wav" "$((len + 5))" pinknoise highpass 120 lowpass 1800 tremolo 0.121 85 gain -6
  sx "$d/swell2.wav" "$d/swell2-t.wav" trim 5 "$len"
  gen "$d/foam.wav" "$((len + 4))" whitenoise bandpass 3000 2500h tremolo 0.083 95 tremolo 0.35 30 gain -18
  sx "$d/foam.wav" "$d/foam-t.wav" trim 4 "$len"
  gen "$d/rush.wav" "$len" brownnoise lowpass 250 highpass 30 gain -4
  mixv "$d/mix.wav" 1 "$d/swell.wav" 0.8 "$d/swell2-t.wav" 1 "$d/foam-t.wav" 0.8 "$d/rush.wav"
  sx "$d/mix.wav" -b 16 "$out" reverb 30 50 60
}

track_3() { # Night Wind: flanged pink noise that sweeps like gusts, and a soft whistling band
  local len=$1 out=$2 d="$WORK/t3"
  mkdir -p "$d"
  gen "$d/gust.wav" "$len" pinknoise lowpass 1600 highpass 80 flanger 5 8 40 71 0.1 sine tremolo 0.06 70 gain -3
  gen "$d/whistle.wav" "$((len + 9))" pinknoise bandpass 720 60h bandpass 720 80h tremolo 0.09 90 gain 6
  sx "$d/whistle.wav" "$d/whistle-t.wav" trim 9 "$len"
  gen "$d/low.wav" "$len" brownnoise lowpass 300 tremolo 0.04 60 gain -6
  mixv "$d/mix.wav" 1 "$d/gust.wav" 0.35 "$d/whistle-t.wav" 0.8 "$d/low.wav"
  sx "$d/mix.wav" -b 16 "$out" reverb 50 50 80
}

track_4() { # Singing Bowls: three bowls struck in turn every 11 s over a faint drone
  local len=$1 out=$2 d="$WORK/t4"
  mkdir -p "$d"
  bowl "$d/low.wav" 196 13
  bowl "$d/mid.wav" 261.63 12
  bowl "$d/high.wav" 329.63 11
  chord "$d/acc.wav" "$len" "98 98.4 147" sine gain -26
  local t=1 i=0 kinds=(low mid high mid)
  while [ "$t" -lt $((len - 8)) ]; do
    place "$d/acc.wav" "$t" 0.9 "$d/${kinds[$((i % 4))]}.wav"
    i=$((i + 1))
    t=$((t + 11))
  done
  sx "$d/acc.wav" -b 16 "$out" reverb 70 40 100
}

track_5() { # Deep Drone: low sine partials with slow beating, a faint breathing octave above, a dark noise floor
  local len=$1 out=$2 d="$WORK/t5"
  mkdir -p "$d"
  chord "$d/tones.wav" "$len" "55 55.25 82.41 82.6 110 110.4 164.81" sine lowpass 900 tremolo 0.05 30 gain -2
  chord "$d/air.wav" "$((len + 6))" "220 220.5 329.63 330.2" sine tremolo 0.07 70 gain -4
  sx "$d/air.wav" "$d/air-t.wav" trim 6 "$len"
  gen "$d/floor.wav" "$len" brownnoise lowpass 180 highpass 30 tremolo 0.03 50 gain -10
  mixv "$d/mix.wav" 1 "$d/tones.wav" 0.25 "$d/air-t.wav" 0.6 "$d/floor.wav"
  sx "$d/mix.wav" -b 16 "$out" reverb 60 60 100
}

track_6() { # Forest Stream: water babble from band noise under tangled tremolos, far birds
  local len=$1 out=$2 d="$WORK/t6"
  mkdir -p "$d"
  gen "$d/bab1.wav" "$len" whitenoise bandpass 1400 900h tremolo 5.3 45 tremolo 7.9 40 tremolo 2.1 35 gain -10
  gen "$d/bab2.wav" "$len" whitenoise bandpass 2600 1500h tremolo 8.7 55 tremolo 3.3 40 tremolo 11.1 30 gain -16
  gen "$d/flow.wav" "$len" pinknoise lowpass 900 highpass 100 gain -8
  birds "$d/birds.wav" "$len" 606 9
  mixv "$d/mix.wav" 1 "$d/bab1.wav" 0.9 "$d/bab2.wav" 1 "$d/flow.wav" 0.25 "$d/birds.wav"
  sx "$d/mix.wav" -b 16 "$out" reverb 30 50 50
}

track_7() { # Distant Thunder: lighter rain with low rolling rumbles every half minute
  local len=$1 out=$2 d="$WORK/t7"
  mkdir -p "$d"
  rain "$d/rain.wav" "$len" 707 1
  gen "$d/roll1.wav" 9 brownnoise lowpass 140 lowpass 140 tremolo 2.7 55 fade q 1.8 9 6 gain 4
  gen "$d/roll2.wav" 12 brownnoise lowpass 110 lowpass 110 tremolo 1.6 45 fade q 2.5 12 8 gain 4
  place "$d/rain.wav" 9 0.9 "$d/roll1.wav"
  place "$d/rain.wav" 38 0.8 "$d/roll2.wav"
  place "$d/rain.wav" 66 0.9 "$d/roll1.wav"
  place "$d/rain.wav" 92 0.7 "$d/roll2.wav"
  sx "$d/rain.wav" -b 16 "$out" reverb 40 50 80
}

track_8() { # Brown Noise: plain brown noise, gently band-limited
  gen "$2" "$1" brownnoise highpass 30 lowpass 1000
}

track_9() { # Warm Pad
  pad "$2" "$1" 909
}

track_10() { # Soft Chimes: pentatonic bell tones at random times over a quiet breeze
  local len=$1 out=$2 d="$WORK/t10"
  mkdir -p "$d"
  RANDOM=1010
  local notes=(523.25 587.33 659.26 783.99 880.00 1046.50) i
  for i in "${!notes[@]}"; do chime "$d/n$i.wav" "${notes[$i]}"; done
  gen "$d/acc.wav" "$len" pinknoise lowpass 600 highpass 80 tremolo 0.07 60 gain -28
  local t
  t=$(rnd 0.5 1.5)
  while awk -v t="$t" -v l="$len" 'BEGIN{exit !(t < l - 5)}'; do
    place "$d/acc.wav" "$t" "$(rnd 0.35 0.8)" "$d/n$((RANDOM % 6)).wav"
    t=$(awk -v t="$t" -v s="$(rnd 0.5 2.6)" 'BEGIN{print t+s}')
  done
  sx "$d/acc.wav" -b 16 "$out" reverb 60 40 100
}

track_11() { # Heartbeat Calm: a slow lub-dub at 60 beats a minute over a soft pad
  local len=$1 out=$2 d="$WORK/t11"
  mkdir -p "$d"
  chord "$d/lub.wav" 0.16 "55 110" sine fade q 0.03 0.16 0.12 lowpass 300
  chord "$d/dub.wav" 0.12 "65 130" sine fade q 0.025 0.12 0.09 lowpass 300 gain -4
  silence "$d/g1.wav" 0.14
  silence "$d/g2.wav" 0.58
  sx "$d/lub.wav" "$d/g1.wav" "$d/dub.wav" "$d/g2.wav" "$d/beat.wav"   # exactly 1.0 s
  sx "$d/beat.wav" "$d/beats.wav" repeat $((len - 1)) trim 0 "$len"
  pad "$d/pad.wav" "$len" 1111
  gen "$d/floor.wav" "$len" brownnoise lowpass 300 gain -18
  mixv "$d/mix.wav" 1.4 "$d/beats.wav" 0.35 "$d/pad.wav" 0.5 "$d/floor.wav"
  sx "$d/mix.wav" -b 16 "$out"
}

track_12() { # Morning Birds: bird phrases over a quiet breeze and a far stream
  local len=$1 out=$2 d="$WORK/t12"
  mkdir -p "$d"
  birds "$d/birds.wav" "$len" 1212 3
  birds "$d/birds2.wav" "$len" 1213 5
  gen "$d/breeze.wav" "$len" pinknoise lowpass 1200 highpass 150 tremolo 0.08 60 gain -20
  gen "$d/stream.wav" "$len" whitenoise bandpass 1800 1200h tremolo 6.1 40 tremolo 2.9 35 gain -28
  mixv "$d/mix.wav" 0.8 "$d/birds.wav" 0.45 "$d/birds2.wav" 1 "$d/breeze.wav" 1 "$d/stream.wav"
  sx "$d/mix.wav" -b 16 "$out"
}

make_one_track() {
  local n=$1 title=$2 len=$3 kbps=$4 d="$WORK/tracks"
  mkdir -p "$d"
  "track_$n" "$((len + 1))" "$d/$n-raw.wav"
  finish "$d/$n-raw.wav" "$d/$n.wav" "$len"
  mp3 "$d/$n.wav" "$MEDIA/tracks/$n-$title.mp3" "$kbps" "$title"
}

make_tracks() {
  mkdir -p "$MEDIA/tracks"
  local spec n title len kbps pids=()
  for spec in "${TRACKS[@]}"; do
    IFS='|' read -r n title len kbps <<<"$spec"
    log "track $n-$title.mp3 ($len s, $kbps kbps)"
    make_one_track "$n" "$title" "$len" "$kbps" &
    pids+=($!)
  done
  local p fail=0
  for p in "${pids[@]}"; do wait "$p" || fail=1; done
  [ $fail -eq 0 ] || { echo "a track failed" >&2; exit 1; }
}

# ---------------------------------------------------------------------------
main() {
  local what=${1:-all}
  case $what in
    rain) make_rain_loop ;;
    tracks) make_tracks ;;
    all)
      make_rain_loop
      make_tracks
      ;;
    *) echo "usage: $0 [all|rain|tracks]" >&2; exit 2 ;;
  esac
  log "done (intermediates in $WORK)"
}

main "$@"

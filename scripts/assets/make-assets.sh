#!/usr/bin/env bash
# Remakes every sound and picture that Sorivel ships or serves, from nothing but
# sox (with lame for mp3) and ImageMagick with the DejaVu fonts:
#
#   apps/mobile/assets/                the app's packaged pictures, the rain loop and the
#                                      mixer's wind, waves and fire loops
#   apps/server/catalogue/media/       the starter catalogue's tracks and pictures
#
# The generated files are committed; this script only documents how they were
# made and lets anyone remake them. Nothing in the build or the tests runs it.
#
# Usage: scripts/assets/make-assets.sh [all|rain|loops|tracks|app-pictures|media-pictures|check]
#   WORK=/tmp/somewhere keeps the intermediates there (default: a fresh /tmp folder).
#
# Every random choice (noise, droplet and chime timing) comes from fixed seeds
# (sox -R, RANDOM=<seed>), so a rerun gives the same sounds and pictures.
#
# Needs: sox, libsox-fmt-mp3, lame, opus-tools, imagemagick (convert), fonts-dejavu-core,
# node (checks only: scripts/assets/check-assets.mjs).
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
INDIGO="#463fb0"
# PNG writes leave out metadata and time stamps, so reruns give identical files
PNGX=(-strip -define 'png:exclude-chunks=date,time')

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

# rnd VAR LOW HIGH : sets VAR to a decimal between LOW and HIGH (two places),
# drawn from bash's seeded RANDOM in the calling shell (a $(...) subshell would
# reseed RANDOM and break repeatability).
rnd() {
  local r=$RANDOM
  printf -v "$1" '%s' "$(awk -v a="$2" -v b="$3" -v r="$r" 'BEGIN { printf "%.2f", a + (b - a) * r / 32767 }')"
}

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
  local t v gap
  rnd t 0.5 2
  while awk -v t="$t" -v l="$len" 'BEGIN{exit !(t < l - 2)}'; do
    rnd v 0.25 0.9
    place "$d/acc.wav" "$t" "$v" "$d/ph$((RANDOM % 5 + 1)).wav"
    rnd gap 0.4 "$every"
    t=$(awk -v t="$t" -v s="$gap" 'BEGIN{print t+s}')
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
  log "Rain.ogg (the same loop as Ogg Opus, for the browser)"
  # Ogg Opus records the encoder's delay (pre-skip) and the last sample's position, so a
  # decoder gives back exactly the loop's samples: no gap at the joint. A fixed stream
  # serial number keeps reruns identical.
  opusenc --quiet --bitrate 40 --comp 10 --music --serial 1 "$MOBILE/Rain.wav" "$MOBILE/Rain.ogg"
}

# ---------------------------------------------------------------------------
# The mixer's three loops beside the rain: wind, waves and a fire
# ---------------------------------------------------------------------------
# Each is rendered 3 s longer than its loop and crossfaded like the rain, 12 s long (the
# phone's WAVs stay near 530 KB each), mono 22050 Hz, peak at -6 dBFS, with an Ogg Opus copy
# for the browser.

loop_wind() { # gusts of flanged pink noise, a soft whistling band, a low rush
  local out=$1 len=$2 d="$WORK/loop-wind"
  mkdir -p "$d"
  gen "$d/gust.wav" "$len" pinknoise lowpass 1400 highpass 90 flanger 4 6 30 60 0.12 sine tremolo 0.2 65 gain -3
  gen "$d/whistle.wav" "$((len + 4))" pinknoise bandpass 640 50h bandpass 640 70h tremolo 0.13 85 gain 6
  sx "$d/whistle.wav" "$d/whistle-t.wav" trim 4 "$len"
  gen "$d/low.wav" "$len" brownnoise lowpass 260 tremolo 0.11 55 gain -6
  mixv "$d/mix.wav" 1 "$d/gust.wav" 0.3 "$d/whistle-t.wav" 0.8 "$d/low.wav"
  sx "$d/mix.wav" -b 16 "$out" reverb 40 50 70
}

loop_waves() { # waves rolling in every 5 s: a swelling noise body, foam hiss on top, a low rush
  local out=$1 len=$2 d="$WORK/loop-waves"
  mkdir -p "$d"
  gen "$d/swell.wav" "$len" pinknoise highpass 60 lowpass 1000 tremolo 0.2 90 gain -3
  gen "$d/foam.wav" "$((len + 1))" whitenoise bandpass 2800 2200h tremolo 0.2 95 tremolo 0.9 25 gain -18
  sx "$d/foam.wav" "$d/foam-t.wav" trim 1 "$len"
  gen "$d/rush.wav" "$len" brownnoise lowpass 220 highpass 30 gain -5
  mixv "$d/mix.wav" 1 "$d/swell.wav" 1 "$d/foam-t.wav" 0.8 "$d/rush.wav"
  sx "$d/mix.wav" -b 16 "$out" reverb 30 50 60
}

loop_fire() { # a fire: the low roar of the flames, a breathing hiss, and crackles at random
  local out=$1 len=$2 seed=$3 d="$WORK/loop-fire"
  mkdir -p "$d"
  RANDOM=$seed
  gen "$d/roar.wav" "$len" brownnoise lowpass 380 highpass 35 tremolo 0.7 25 tremolo 0.23 30 gain -7
  gen "$d/hiss.wav" "$len" pinknoise bandpass 2400 1800h tremolo 0.37 50 gain -14
  # crackles: clicks of 2-9 ms of band noise at three pitches and levels, each followed by a gap
  local k=0 dur f g lv
  for dur in 0.002 0.004 0.006 0.009; do
    for f in 1800 3200 5200; do
      for g in 0.03 0.08 0.16 0.3 0.55; do
        for lv in -10 -18; do
          gen "$d/crack-$k.wav" "$dur" whitenoise bandpass "$f" 1500h fade q 0.0005 "$dur" "$(awk -v t="$dur" 'BEGIN{print t*0.7}')" \
            gain "$lv" pad 0 "$g"
          k=$((k + 1))
        done
      done
    done
  done
  local lane seq i
  for lane in 1 2; do
    seq=()
    for ((i = 0; i < len * 8; i++)); do seq+=("$d/crack-$((RANDOM % k)).wav"); done
    sx "${seq[@]}" "$d/cracks-$lane.wav" trim 0 "$len" reverb 15 50 30
  done
  mixv "$d/mix.wav" 1 "$d/roar.wav" 0.8 "$d/hiss.wav" 0.55 "$d/cracks-1.wav" 0.4 "$d/cracks-2.wav"
  sx "$d/mix.wav" -b 16 "$out" trim 0 "$len"
}

make_mixer_loops() {
  mkdir -p "$MOBILE"
  local name d
  for name in Wind Waves Fire; do
    log "$name.wav and $name.ogg (seamless 12 s loop)"
    d="$WORK/mixer-$name"
    mkdir -p "$d"
    case $name in
      Wind) loop_wind "$d/raw.wav" 15 ;;
      Waves) loop_waves "$d/raw.wav" 15 ;;
      Fire) loop_fire "$d/raw.wav" 15 303 ;;
    esac
    loop_crossfade "$d/raw.wav" "$d/loop.wav" 12 3
    sx "$d/loop.wav" -r $SR -c 1 -b 16 "$MOBILE/$name.wav" gain -n -6
    opusenc --quiet --bitrate 40 --comp 10 --music --serial 1 "$MOBILE/$name.wav" "$MOBILE/$name.ogg"
  done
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
  # a gentle top cut keeps the water from turning into hiss
  sx "$d/mix.wav" -b 16 "$out" lowpass 4200 reverb 30 50 50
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
  local t v gap
  rnd t 0.5 1.5
  while awk -v t="$t" -v l="$len" 'BEGIN{exit !(t < l - 5)}'; do
    rnd v 0.35 0.8
    place "$d/acc.wav" "$t" "$v" "$d/n$((RANDOM % 6)).wav"
    rnd gap 0.5 2.6
    t=$(awk -v t="$t" -v s="$gap" 'BEGIN{print t+s}')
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
# Picture helpers (ImageMagick 6 `convert`)
# ---------------------------------------------------------------------------

# wave_path X0 X1 BASE AMP PERIOD PHASE [BOTTOM] : an SVG path along a sine wave
# (plus a second, faster sine of WAVE_H times the height, 0.35 unless set, so
# it looks drawn by hand); with BOTTOM it closes down to that line and can be
# filled as a band of water or a hill.
wave_path() {
  awk -v x0="$1" -v x1="$2" -v b="$3" -v a="$4" -v p="$5" -v ph="$6" -v bot="${7:-}" -v h2="${WAVE_H:-0.35}" 'BEGIN {
    pi = 3.14159265; step = (x1 - x0) / 80
    for (i = 0; i <= 80; i++) {
      x = x0 + i * step
      y = b + a * sin(2 * pi * x / p + ph) + a * h2 * sin(2 * pi * x / (p * 0.47) + ph * 1.7)
      printf "%s%.1f,%.1f ", (i == 0 ? "M " : "L "), x, y
    }
    if (bot != "") printf "L %.1f,%.1f L %.1f,%.1f Z", x1, bot, x0, bot
  }'
}

# sparkle CX CY SIZE : a four-pointed star as an SVG path.
sparkle() {
  awk -v x="$1" -v y="$2" -v s="$3" 'BEGIN {
    printf "M %.1f,%.1f Q %.1f,%.1f %.1f,%.1f Q %.1f,%.1f %.1f,%.1f Q %.1f,%.1f %.1f,%.1f Q %.1f,%.1f %.1f,%.1f Z",
      x, y - s, x, y, x + s, y, x, y, x, y + s, x, y, x - s, y, x, y, x, y - s
  }'
}

# stars W H COUNT SEED MAXY : "circle" draw commands for small random stars above MAXY.
stars() {
  awk -v w="$1" -v h="$2" -v n="$3" -v seed="$4" -v maxy="$5" 'BEGIN {
    srand(seed)
    for (i = 0; i < n; i++) {
      x = rand() * w; y = rand() * maxy; r = 0.6 + rand() * rand() * 2.6
      printf "circle %.1f,%.1f %.1f,%.1f ", x, y, x + r, y
    }
  }'
}

# crescent OUT SIZE CX CY R DX DY R2 COLOUR : a crescent moon on transparent:
# a disc with an offset disc cut away.
crescent() {
  local out=$1 size=$2 cx=$3 cy=$4 r=$5 dx=$6 dy=$7 r2=$8 col=$9
  convert -size "$size" xc:none -fill "$col" -draw "circle $cx,$cy $((cx + r)),$cy" \
    \( -size "$size" xc:none -fill black -draw "circle $((cx + dx)),$((cy + dy)) $((cx + dx + r2)),$((cy + dy))" \) \
    -compose DstOut -composite "$out"
}

# shadowed OUT : adds a soft dark shadow under a transparent picture, so a white
# glyph stays readable on light parts of a card.
shadowed() {
  convert "$1" \( +clone -background 'rgba(20,10,60,0.55)' -shadow 60x3+0+2 \) +swap \
    -background none -layers merge +repage -gravity center -extent "$(identify -format %wx%h "$1")" "$1"
}

# jpeg IN OUT QUALITY : a small progressive JPEG without metadata.
jpeg() { convert "$1" -strip -interlace JPEG -sampling-factor 4:2:0 -quality "$3" "$2"; }

# The Sorivel mark on a 1024 canvas: a crescent moon, two sparkles in its
# hollow, and three calm sound waves below, all on transparent.
make_mark() {
  local d="$WORK/pic" out=$1
  mkdir -p "$d"
  crescent "$d/moon.png" 1024x1024 500 420 250 105 -75 215 '#fdf6e3'
  convert "$d/moon.png" \
    -fill '#fdf6e3' -draw "path '$(sparkle 690 330 46)'" -draw "path '$(sparkle 780 470 26)'" \
    -fill none -stroke '#c9c5ff' -strokewidth 30 -draw "stroke-linecap round path '$(WAVE_H=0 wave_path 262 762 760 18 166 0.6)'" \
    -stroke '#a49df5' -draw "stroke-linecap round path '$(WAVE_H=0 wave_path 322 702 840 16 166 0.6)'" \
    -stroke '#8a83ea' -draw "stroke-linecap round path '$(WAVE_H=0 wave_path 392 632 920 14 166 0.6)'" \
    "$out"
}

# indigo_bg OUT SIZE : the app's indigo, lit from the top.
indigo_bg() {
  convert -size "$2" gradient:'#6159dc'-'#2c2780' \
    \( -size "$2" radial-gradient:'rgba(255,255,255,0.18)'-'rgba(255,255,255,0)' \) -compose over -composite \
    "$1"
}

# ---------------------------------------------------------------------------
# The app's packaged pictures
# ---------------------------------------------------------------------------
make_app_icons() {
  log "icon, adaptive icon, favicon, splash, logo"
  local d="$WORK/pic"
  mkdir -p "$d" "$MOBILE"
  make_mark "$d/mark.png"
  # icon: the mark at 82 % on the indigo square
  indigo_bg "$d/icon-bg.png" 1024x1024
  convert "$d/mark.png" -resize 82% "$d/mark82.png"
  convert "$d/icon-bg.png" "$d/mark82.png" -gravity center -geometry +0+10 -composite \
    "${PNGX[@]}" "PNG24:$MOBILE/icon.png"
  # adaptive icon: foreground only, inside the launcher's safe circle (about 60 %)
  convert "$d/mark.png" -resize 60% -background none -gravity center -extent 1024x1024 \
    "${PNGX[@]}" "PNG32:$MOBILE/adaptive-icon.png"
  convert "$MOBILE/icon.png" -resize 48x48 "${PNGX[@]}" "PNG24:$MOBILE/favicon.png"
  # splash: the mark and the name, centred on plain indigo (the app's splash
  # background colour is the same "#463fb0", so any screen shape matches)
  convert "$d/mark.png" -resize 560x560 "$d/mark560.png"
  convert -size 1242x2436 "xc:$INDIGO" "$d/mark560.png" -gravity center -geometry +0-120 -composite \
    -font "$SANS_LIGHT" -pointsize 120 -fill '#f1efff' -annotate +0+290 'Sorivel' \
    "${PNGX[@]}" "PNG24:$MOBILE/splash.png"
  # logo: the mark above the name, on transparent, for the sign-in screen
  convert "$d/mark.png" -resize 400x400 -background none -gravity north -extent 512x512 \
    -font "$SANS" -pointsize 84 -fill '#ffffff' -stroke 'rgba(30,20,90,0.35)' -strokewidth 2 \
    -gravity south -annotate +0+14 'Sorivel' "$d/logo.png"
  shadowed "$d/logo.png"
  convert "$d/logo.png" "${PNGX[@]}" "PNG32:$MOBILE/logo.png"
  # the browser's lighter copies (WebP): the icon at half its size, as the splash shows it
  # far smaller than 1024 pixels, and the logo at twice the 150 points the sign-in screen
  # draws it at
  convert "$MOBILE/icon.png" -resize 512x512 -strip -quality 85 -define webp:method=6 "$MOBILE/icon.webp"
  convert "$MOBILE/logo.png" -resize 300x300 -strip -quality 85 -define webp:method=6 -define webp:alpha-quality=90 "$MOBILE/logo.webp"
  make_web_app_icons
}

# The installed browser app's icons (its web manifest): the icon at 192 and 512 pixels, and a
# maskable one whose mark keeps inside the middle 80 % that every launcher's mask leaves whole
# (the adaptive icon's foreground over the icon's own indigo ground, reaching to the edges).
make_web_app_icons() {
  local d="$WORK/pic"
  mkdir -p "$d" "$MOBILE/web"
  convert "$MOBILE/icon.png" -resize 192x192 "${PNGX[@]}" "PNG24:$MOBILE/web/icon-192.png"
  convert "$MOBILE/icon.png" -resize 512x512 "${PNGX[@]}" "PNG24:$MOBILE/web/icon-512.png"
  indigo_bg "$d/maskable-bg.png" 1024x1024
  convert "$d/maskable-bg.png" "$MOBILE/adaptive-icon.png" -compose over -composite \
    -resize 512x512 "${PNGX[@]}" "PNG24:$MOBILE/web/icon-maskable-512.png"
}

make_bglogin() {
  log "bglogin (night sky over misty hills)"
  local d="$WORK/pic" w=1080 h=1920
  mkdir -p "$d"
  convert -size ${w}x$h gradient:'#151239'-'#6a5fc8' \
    \( -size ${w}x$h xc:none -fill 'rgba(255,255,255,0.85)' -draw "$(stars $w 1150 140 11 1150)" \) -composite \
    \( -size ${w}x$h xc:none -fill 'rgba(255,240,220,0.30)' -draw "circle 870,310 870,560" -blur 0x110 \) -composite \
    -fill '#fdf6e3' -draw "circle 870,310 870,380" \
    -fill 'rgba(150,140,230,0.35)' -draw "path '$(wave_path 0 $w 1280 60 1400 0.4 $h)'" \
    -fill 'rgba(95,85,200,0.55)' -draw "path '$(wave_path 0 $w 1420 70 1100 2.1 $h)'" \
    -fill 'rgba(60,50,150,0.75)' -draw "path '$(wave_path 0 $w 1580 55 900 4.0 $h)'" \
    -fill 'rgba(35,28,100,0.9)' -draw "path '$(wave_path 0 $w 1740 45 1300 1.2 $h)'" \
    \( -size ${w}x$h gradient:'rgba(255,255,255,0)'-'rgba(220,215,255,0.18)' \) -composite \
    "$d/bglogin.png"
  convert "$d/bglogin.png" -colors 160 "${PNGX[@]}" "PNG8:$MOBILE/bglogin.png"
  # the browser's copy (WebP): cut to 1:2, a phone's window (412 x 823 points and the like,
  # which the picture covers), at 720 x 1440 pixels, what such a window draws at 1.75 pixels
  # a point
  convert "$d/bglogin.png" -gravity center -crop 960x1920+0+0 +repage -resize 720x1440 \
    -strip -quality 80 -define webp:method=6 "$MOBILE/bglogin.webp"
}

# yoga_figure OUT SIZE COLOUR : a figure seated cross-legged, hands on the knees,
# drawn on a 128 grid scaled to SIZE.
yoga_figure() {
  local out=$1 k
  k=$(awk -v s="$2" 'BEGIN{print s/128}')
  convert -size "$2x$2" xc:none -draw "scale $k,$k" \
    -fill "$3" -stroke none -draw "scale $k,$k circle 64,24 64,36" \
    -fill none -stroke "$3" -strokewidth 11 -draw "scale $k,$k stroke-linecap round line 64,46 64,76" \
    -strokewidth 9 -draw "scale $k,$k stroke-linecap round stroke-linejoin round path 'M 64,50 Q 48,58 40,76 L 30,84'" \
    -draw "scale $k,$k stroke-linecap round stroke-linejoin round path 'M 64,50 Q 80,58 88,76 L 98,84'" \
    -fill "$3" -stroke none -draw "scale $k,$k path 'M 14,96 Q 30,78 64,84 Q 98,78 114,96 Q 116,106 104,106 L 24,106 Q 12,106 14,96 Z'" \
    "$out"
}

# Category icons: 128x128 white glyphs on transparent, drawn thick with round
# ends so they read at 50x50 on a coloured card; each gets a faint shadow.
make_category_icons() {
  log "category icons"
  local c="$MOBILE/categories" d="$WORK/pic/cat"
  mkdir -p "$c" "$d"
  local W='#ffffff' base=(-size 128x128 xc:none -fill none -stroke '#ffffff' -strokewidth 9 -draw 'stroke-linecap round stroke-linejoin round')
  # yoga: a figure seated cross-legged, hands resting on the knees
  yoga_figure "$d/yoga.png" 128 "$W"
  # career: three rising steps and an arrow climbing over them
  convert "${base[@]}" \
    -fill "$W" -stroke none -draw "roundrectangle 12,86 38,114 4,4" -draw "roundrectangle 50,66 76,114 4,4" \
    -draw "roundrectangle 88,46 114,114 4,4" \
    -fill none -stroke "$W" -strokewidth 8 -draw "stroke-linecap round stroke-linejoin round polyline 14,64 44,40 62,50 100,16" \
    -fill "$W" -stroke none -draw "polygon 108,8 106,34 82,16" \
    "$d/career.png"
  # stress: three waves, settling from choppy to still
  convert "${base[@]}" \
    -draw "stroke-linecap round path '$(WAVE_H=0 wave_path 14 114 38 12 50 0)'" \
    -draw "stroke-linecap round path '$(WAVE_H=0 wave_path 14 114 66 7 50 0)'" \
    -draw "stroke-linecap round path '$(WAVE_H=0 wave_path 14 114 94 2.5 50 0)'" \
    "$d/stress.png"
  # asleep: a crescent moon and two stars
  crescent "$d/moon.png" 128x128 56 68 46 26 -18 40 "$W"
  convert "$d/moon.png" -fill "$W" -draw "path '$(sparkle 96 30 15)'" -draw "path '$(sparkle 108 68 9)'" "$d/asleep.png"
  # effort: a laptop with a small chart on its screen
  convert "${base[@]}" -strokewidth 8 \
    -draw "stroke-linejoin round roundrectangle 24,26 104,84 8,8" \
    -fill "$W" -stroke none -draw "path 'M 8,94 L 120,94 L 112,108 Q 110,110 106,110 L 22,110 Q 18,110 16,108 Z'" \
    -fill none -stroke "$W" -strokewidth 7 -draw "stroke-linecap round stroke-linejoin round polyline 40,70 56,54 68,64 88,42" \
    "$d/effort.png"
  # running-man: a runner in mid stride
  convert "${base[@]}" -strokewidth 11 \
    -fill "$W" -stroke none -draw "circle 82,18 82,30" \
    -fill none -stroke "$W" -strokewidth 11 -draw "stroke-linecap round stroke-linejoin round line 76,40 62,74" \
    -strokewidth 9 -draw "stroke-linecap round stroke-linejoin round polyline 74,44 92,58 108,50" \
    -draw "stroke-linecap round stroke-linejoin round polyline 74,44 54,46 40,62" \
    -draw "stroke-linecap round stroke-linejoin round polyline 62,74 86,86 84,114" \
    -draw "stroke-linecap round stroke-linejoin round polyline 62,74 48,96 22,102" \
    "$d/running-man.png"
  # heart: a heart with a pulse line cut through it
  convert -size 128x128 xc:none -fill "$W" \
    -draw "path 'M 64,112 C 24,84 6,60 14,38 C 22,16 52,12 64,36 C 76,12 106,16 114,38 C 122,60 104,84 64,112 Z'" \
    \( -size 128x128 xc:none -fill none -stroke black -strokewidth 7 \
       -draw "stroke-linecap round stroke-linejoin round polyline 4,62 40,62 50,44 62,80 72,54 80,62 124,62" \) \
    -compose DstOut -composite "$d/heart.png"
  # student: a graduation cap with its tassel
  convert -size 128x128 xc:none -fill "$W" \
    -draw "path 'M 34,60 L 34,84 Q 64,104 94,84 L 94,60 Z'" \
    \( -size 128x128 xc:none -fill black -stroke black -strokewidth 10 -draw "stroke-linejoin round polygon 64,22 118,46 64,70 10,46" \) \
    -compose DstOut -composite \
    -compose over -fill "$W" -stroke none -draw "polygon 64,24 116,46 64,68 12,46" \
    -fill none -stroke "$W" -strokewidth 5 -draw "stroke-linecap round polyline 64,46 104,58 104,86" \
    -fill "$W" -stroke none -draw "roundrectangle 98,84 110,100 3,3" \
    "$d/student.png"
  local n
  for n in yoga career stress asleep effort running-man heart student; do
    shadowed "$d/$n.png"
    convert "$d/$n.png" "${PNGX[@]}" "PNG32:$c/$n.png"
  done
}

# Equalizer: six rounded indigo bars on transparent; the animation has twelve
# frames, each bar moving on its own sine (one or two cycles a loop), so the
# last frame leads back into the first.
eq_frame() { # OUT HEIGHTS... (six heights in pixels, bars stand on y=150)
  local out=$1
  shift
  local draw="" i=0 h x
  for h in "$@"; do
    x=$((20 + i * 62))
    draw+="roundrectangle $x,$((150 - h)) $((x + 44)),150 10,10 "
    i=$((i + 1))
  done
  convert -size 400x160 xc:none -fill "$INDIGO" -draw "$draw" "$out"
}

make_equalizer() {
  log "equalizer (animated and still)"
  local d="$WORK/pic/eq" f
  mkdir -p "$d"
  for f in $(seq 0 11); do
    # shellcheck disable=SC2046
    eq_frame "$d/f$(printf %02d "$f").png" $(awk -v f="$f" 'BEGIN {
      pi = 3.14159265
      split("1 2 1 2 1 1", cyc); split("0.0 1.3 2.9 0.7 4.1 5.2", ph)
      for (i = 1; i <= 6; i++) printf "%d ", 34 + 100 * (0.5 + 0.5 * sin(2 * pi * cyc[i] * f / 12 + ph[i]))
    }')
  done
  # binary transparency for GIF: pixels at least half opaque become indigo
  convert -delay 9 -loop 0 -dispose background "$d"/f*.png -channel A -threshold 50% +channel \
    -layers OptimizeTransparency "$MOBILE/equalizerfinal.gif"
  eq_frame "$d/still.png" 26 38 22 34 28 20
  convert "$d/still.png" "${PNGX[@]}" "PNG32:$MOBILE/equalizerstop.png"
}

make_coming() {
  log "coming soon picture"
  local d="$WORK/pic"
  mkdir -p "$d"
  # a pale disc, a seedling in a pot with sparkles around it, and the words
  convert -size 900x900 xc:none \
    -fill '#efedff' -draw "circle 450,380 450,80" \
    -fill '#e2dfff' -draw "circle 450,380 450,150" \
    -fill '#b9d9a8' -draw "ellipse 450,548 150,16 0,360" \
    -fill '#d98b5f' -draw "path 'M 350,430 L 550,430 L 525,550 Q 522,560 510,560 L 390,560 Q 378,560 375,550 Z'" \
    -fill '#c27449' -draw "roundrectangle 335,412 565,446 10,10" \
    -fill none -stroke '#4f9a5a' -strokewidth 14 -draw "stroke-linecap round path 'M 450,412 Q 446,340 456,270'" \
    -stroke none -fill '#6cbf6f' -draw "path 'M 452,330 Q 380,330 352,270 Q 420,250 452,330 Z'" \
    -fill '#83d17f' -draw "path 'M 454,290 Q 500,220 580,228 Q 560,300 454,290 Z'" \
    -fill '#f6c453' -draw "path '$(sparkle 300 220 30)'" -draw "path '$(sparkle 620 160 22)'" -draw "path '$(sparkle 640 360 16)'" \
    -fill "$INDIGO" -draw "path '$(sparkle 270 400 14)'" \
    -font "$SANS_BOLD" -pointsize 92 -fill "$INDIGO" -gravity north -annotate +0+700 'Coming soon' \
    -font "$SANS" -pointsize 38 -fill '#7f7ab8' -annotate +0+820 'New sounds are on their way' \
    "${PNGX[@]}" "PNG32:$MOBILE/coming.png"
}

# default-profile OUT : a neutral head-and-shoulders silhouette on lavender grey.
make_avatar() {
  convert -size 512x512 xc:'#e4e2f2' -fill '#aaa6d2' \
    -draw "circle 256,198 256,300" -draw "ellipse 256,520 190,170 0,360" \
    "${PNGX[@]}" "PNG24:$1"
}

# a still of a person meditating in a lotus, for the video screen
make_video_still() {
  local d="$WORK/pic"
  yoga_figure "$d/still-figure.png" 200 "$INDIGO"
  convert -size 300x300 xc:none -fill '#efedff' -draw "circle 150,150 150,6" \
    "$d/still-figure.png" -geometry +50+22 -composite \
    -fill '#f2a7c3' -draw "path 'M 150,262 Q 112,236 92,252 Q 116,280 150,262 Z'" \
    -draw "path 'M 150,262 Q 188,236 208,252 Q 184,280 150,262 Z'" \
    -fill '#e27aa5' -draw "path 'M 150,266 Q 128,240 150,214 Q 172,240 150,266 Z'" \
    "${PNGX[@]}" "PNG32:$MOBILE/video-still.png"
}

# ---------------------------------------------------------------------------
# Scenes: soft gradient pictures with simple motifs, for albums, videos and tiles
# ---------------------------------------------------------------------------

# motif_layer OUT W H SEED MOTIF... : the motifs drawn on a transparent layer.
#   waves  translucent water bands      hills  darker rolling hills
#   moon   a crescent and stars         rain   slanted streaks under a cloud
#   rings  ripples of a struck bowl     sun    a low sun with its glow
#   bars   equalizer bars               pulse  a heartbeat line
#   dots   soft light circles           leaves a spray of leaves
#   lotus  a lotus flower               steps  rising steps
#   figure a seated figure              runner a running figure
#   weights a dumbbell                  smile  a smiling face
#   tick   a round tick                 question  speech bubbles with "?"
motif_layer() {
  local out=$1 w=$2 h=$3 seed=$4
  shift 4
  local m d="$WORK/pic/motif"
  mkdir -p "$d"
  convert -size "${w}x$h" xc:none "$out"
  for m in "$@"; do
    case $m in
      waves)
        local i
        for i in 0 1 2 3; do
          convert "$out" -fill "rgba(255,255,255,0.$((10 + i * 4)))" \
            -draw "path '$(wave_path 0 "$w" $((h * (56 + i * 11) / 100)) $((h / 26)) $((w * 6 / 10)) "$(awk -v i=$i 'BEGIN{print i*1.3}')" "$h")'" "$out"
        done ;;
      hills)
        local i
        for i in 0 1 2; do
          convert "$out" -fill "rgba(20,16,70,0.$((16 + i * 12)))" \
            -draw "path '$(wave_path 0 "$w" $((h * (62 + i * 12) / 100)) $((h / 13)) $((w * 11 / 10)) "$(awk -v i=$i 'BEGIN{print i*2.1+0.5}')" "$h")'" "$out"
        done ;;
      moon)
        local r=$((h / 7))
        crescent "$d/moon.png" "${w}x$h" $((w * 78 / 100)) $((h * 28 / 100)) $r $((r * 45 / 100)) $((-r * 30 / 100)) $((r * 85 / 100)) '#fdf6e3'
        convert "$out" -fill 'rgba(255,255,255,0.8)' -draw "$(stars "$w" "$h" 40 "$seed" $((h * 55 / 100)))" \
          "$d/moon.png" -compose over -composite "$out" ;;
      rain)
        convert "$out" -stroke 'rgba(255,255,255,0.30)' -strokewidth 2 -draw "$(awk -v w="$w" -v h="$h" -v seed="$seed" 'BEGIN {
            srand(seed); for (i = 0; i < 90; i++) { x = rand() * (w + 80); y = h * 0.2 + rand() * h * 0.8; l = 14 + rand() * 22
              printf "line %.0f,%.0f %.0f,%.0f ", x, y, x - l * 0.35, y + l } }')" \
          "$out"
        # the cloud is drawn opaque, then made translucent as one shape
        convert "$out" \( -size "${w}x$h" xc:none -fill white \
          -draw "roundrectangle $((w * 18 / 100)),$((h * 14 / 100)) $((w * 74 / 100)),$((h * 26 / 100)) $((h / 16)),$((h / 16))" \
          -draw "circle $((w * 32 / 100)),$((h * 15 / 100)) $((w * 32 / 100 + h / 9)),$((h * 15 / 100))" \
          -draw "circle $((w * 46 / 100)),$((h * 11 / 100)) $((w * 46 / 100 + h / 6)),$((h * 11 / 100))" \
          -draw "circle $((w * 60 / 100)),$((h * 15 / 100)) $((w * 60 / 100 + h / 8)),$((h * 15 / 100))" \
          -channel A -evaluate multiply 0.24 +channel \) -composite "$out" ;;
      rings)
        local cx=$((w * 74 / 100)) cy=$((h * 50 / 100)) k
        for k in 1 2 3 4 5; do
          convert "$out" -fill none -stroke "rgba(255,255,255,0.$((60 - k * 9)))" -strokewidth $((8 - k)) \
            -draw "circle $cx,$cy $((cx + k * h / 9)),$cy" "$out"
        done
        convert "$out" -fill 'rgba(255,255,255,0.85)' -draw "circle $cx,$cy $((cx + h / 22)),$cy" "$out" ;;
      sun)
        local cx=$((w * 70 / 100)) cy=$((h * 62 / 100)) r=$((h / 5))
        convert "$out" \( -size "${w}x$h" xc:none -fill 'rgba(255,236,190,0.7)' -draw "circle $cx,$cy $((cx + r * 2)),$cy" -blur 0x$((h / 10)) \) -composite \
          -fill 'rgba(255,246,220,0.95)' -draw "circle $cx,$cy $((cx + r)),$cy" "$out" ;;
      bars)
        local i x bh
        for i in 0 1 2 3 4 5 6; do
          x=$((w * 58 / 100 + i * w / 20)); bh=$((h * (25 + (i * 37 % 50)) / 100))
          convert "$out" -fill 'rgba(255,255,255,0.35)' -draw "roundrectangle $x,$((h * 85 / 100 - bh)) $((x + w / 32)),$((h * 85 / 100)) 6,6" "$out"
        done ;;
      pulse)
        local y=$((h * 50 / 100))
        convert "$out" -fill none -stroke 'rgba(255,255,255,0.7)' -strokewidth $((h / 60 + 2)) \
          -draw "stroke-linecap round stroke-linejoin round polyline 0,$y $((w * 50 / 100)),$y $((w * 55 / 100)),$((y - h / 5)) $((w * 61 / 100)),$((y + h / 4)) $((w * 66 / 100)),$((y - h / 12)) $((w * 70 / 100)),$y $w,$y" "$out" ;;
      dots)
        convert "$out" -fill 'rgba(255,255,255,0.14)' -draw "$(awk -v w="$w" -v h="$h" -v seed="$seed" 'BEGIN {
            srand(seed); for (i = 0; i < 16; i++) { x = rand() * w; y = rand() * h; r = h * (0.03 + rand() * 0.12)
              printf "circle %.0f,%.0f %.0f,%.0f ", x, y, x + r, y } }')" "$out" ;;
      leaves)
        convert "$out" -fill 'rgba(255,255,255,0.28)' -draw "$(awk -v w="$w" -v h="$h" -v seed="$seed" 'BEGIN {
            srand(seed); for (i = 0; i < 9; i++) { x = w * (0.55 + rand() * 0.42); y = h * (0.1 + rand() * 0.8); a = rand() * 180; r = h * (0.06 + rand() * 0.05)
              printf "push graphic-context translate %.0f,%.0f rotate %.0f path \x27M 0,%.0f Q %.0f,0 0,%.0f Q %.0f,0 0,%.0f Z\x27 pop graphic-context ", x, y, a, -r, r * 0.7, r, -r * 0.7, -r } }')" "$out" ;;
      lotus)
        local cx=$((w / 2)) cy=$((h * 62 / 100)) u=$((h / 100))
        convert "$out" -fill 'rgba(255,214,232,0.95)' \
          -draw "path 'M $cx,$cy Q $((cx - 40 * u)),$((cy - 10 * u)) $((cx - 44 * u)),$((cy - 2 * u)) Q $((cx - 30 * u)),$((cy + 14 * u)) $cx,$cy Z'" \
          -draw "path 'M $cx,$cy Q $((cx + 40 * u)),$((cy - 10 * u)) $((cx + 44 * u)),$((cy - 2 * u)) Q $((cx + 30 * u)),$((cy + 14 * u)) $cx,$cy Z'" \
          -fill 'rgba(244,160,200,0.95)' \
          -draw "path 'M $cx,$cy Q $((cx - 30 * u)),$((cy - 24 * u)) $((cx - 20 * u)),$((cy - 36 * u)) Q $((cx - 4 * u)),$((cy - 18 * u)) $cx,$cy Z'" \
          -draw "path 'M $cx,$cy Q $((cx + 30 * u)),$((cy - 24 * u)) $((cx + 20 * u)),$((cy - 36 * u)) Q $((cx + 4 * u)),$((cy - 18 * u)) $cx,$cy Z'" \
          -fill 'rgba(230,120,175,1)' \
          -draw "path 'M $cx,$((cy + 2 * u)) Q $((cx - 14 * u)),$((cy - 22 * u)) $cx,$((cy - 44 * u)) Q $((cx + 14 * u)),$((cy - 22 * u)) $cx,$((cy + 2 * u)) Z'" \
          "$out" ;;
      steps)
        local u=$((h / 100)) x0=$((w / 2 - 36 * h / 100))
        convert "$out" -fill 'rgba(255,255,255,0.92)' \
          -draw "roundrectangle $x0,$((62 * u)) $((x0 + 20 * u)),$((80 * u)) 4,4" \
          -draw "roundrectangle $((x0 + 26 * u)),$((46 * u)) $((x0 + 46 * u)),$((80 * u)) 4,4" \
          -draw "roundrectangle $((x0 + 52 * u)),$((30 * u)) $((x0 + 72 * u)),$((80 * u)) 4,4" \
          -fill '#ffd166' -draw "path '$(sparkle $((x0 + 62 * u)) $((18 * u)) $((9 * u)))'" "$out" ;;
      figure)
        yoga_figure "$d/figure.png" $((h * 70 / 100)) 'rgba(255,255,255,0.95)'
        convert "$out" "$d/figure.png" -gravity center -geometry +0+$((h / 40)) -compose over -composite "$out" ;;
      runner)
        convert -size 128x128 xc:none -fill none -stroke white -strokewidth 11 \
          -fill white -stroke none -draw "circle 82,18 82,30" -fill none -stroke white \
          -draw "stroke-linecap round line 76,40 62,74" -strokewidth 9 \
          -draw "stroke-linecap round stroke-linejoin round polyline 74,44 92,58 108,50" \
          -draw "stroke-linecap round stroke-linejoin round polyline 74,44 54,46 40,62" \
          -draw "stroke-linecap round stroke-linejoin round polyline 62,74 86,86 84,114" \
          -draw "stroke-linecap round stroke-linejoin round polyline 62,74 48,96 22,102" \
          -resize $((h * 65 / 100))x "$d/runner.png"
        convert "$out" "$d/runner.png" -gravity center -compose over -composite "$out" ;;
      weights)
        local cx=$((w / 2)) cy=$((h / 2)) u=$((h / 100))
        convert "$out" -fill 'rgba(255,255,255,0.95)' \
          -draw "roundrectangle $((cx - 30 * u)),$((cy - 3 * u)) $((cx + 30 * u)),$((cy + 3 * u)) 3,3" \
          -draw "roundrectangle $((cx - 30 * u)),$((cy - 20 * u)) $((cx - 20 * u)),$((cy + 20 * u)) 6,6" \
          -draw "roundrectangle $((cx + 20 * u)),$((cy - 20 * u)) $((cx + 30 * u)),$((cy + 20 * u)) 6,6" \
          -draw "roundrectangle $((cx - 40 * u)),$((cy - 13 * u)) $((cx - 32 * u)),$((cy + 13 * u)) 5,5" \
          -draw "roundrectangle $((cx + 32 * u)),$((cy - 13 * u)) $((cx + 40 * u)),$((cy + 13 * u)) 5,5" "$out" ;;
      smile)
        local cx=$((w / 2)) cy=$((h / 2)) u=$((h / 100))
        convert "$out" -fill 'rgba(255,255,255,0.95)' -draw "circle $cx,$cy $((cx + 32 * u)),$cy" \
          -fill '#5a4fc4' -draw "circle $((cx - 11 * u)),$((cy - 8 * u)) $((cx - 7 * u)),$((cy - 8 * u))" \
          -draw "circle $((cx + 11 * u)),$((cy - 8 * u)) $((cx + 15 * u)),$((cy - 8 * u))" \
          -fill none -stroke '#5a4fc4' -strokewidth $((4 * u)) \
          -draw "stroke-linecap round path 'M $((cx - 15 * u)),$((cy + 8 * u)) Q $cx,$((cy + 24 * u)) $((cx + 15 * u)),$((cy + 8 * u))'" "$out" ;;
      heart)
        local u ox oy
        u=$(awk -v h="$h" 'BEGIN{print h/160}'); ox=$(awk -v w="$w" -v u="$u" 'BEGIN{print w/2-64*u}'); oy=$(awk -v h="$h" -v u="$u" 'BEGIN{print h/2-62*u}')
        convert "$out" -fill 'rgba(255,255,255,0.95)' \
          -draw "translate $ox,$oy scale $u,$u path 'M 64,112 C 24,84 6,60 14,38 C 22,16 52,12 64,36 C 76,12 106,16 114,38 C 122,60 104,84 64,112 Z'" "$out" ;;
      question)
        local u=$((h / 100))
        convert "$out" -fill 'rgba(255,255,255,0.92)' \
          -draw "roundrectangle $((w / 2 - 62 * u)),$((20 * u)) $((w / 2 - 6 * u)),$((62 * u)) 18,18" \
          -draw "polygon $((w / 2 - 46 * u)),$((60 * u)) $((w / 2 - 52 * u)),$((74 * u)) $((w / 2 - 34 * u)),$((60 * u))" \
          -fill 'rgba(255,255,255,0.75)' \
          -draw "roundrectangle $((w / 2 + 6 * u)),$((36 * u)) $((w / 2 + 62 * u)),$((78 * u)) 18,18" \
          -draw "polygon $((w / 2 + 46 * u)),$((76 * u)) $((w / 2 + 52 * u)),$((90 * u)) $((w / 2 + 34 * u)),$((76 * u))" \
          -font "$SANS_BOLD" -pointsize $((34 * u)) -fill "$INDIGO" -gravity northwest \
          -annotate +$((w / 2 - 44 * u))+$((20 * u)) '?' -annotate +$((w / 2 + 24 * u))+$((36 * u)) '!' "$out" ;;
      *) echo "unknown motif $m" >&2; return 1 ;;
    esac
  done
}

# text_layer OUT W H TEXT POINTSIZE GRAVITY X Y : white bold text with a soft shadow.
text_layer() {
  local out=$1 w=$2 h=$3 text=$4 pt=$5 g=$6 x=$7 y=$8
  convert -size "${w}x$h" xc:none -font "$SANS_BOLD" -pointsize "$pt" -gravity "$g" \
    \( -size "${w}x$h" xc:none -font "$SANS_BOLD" -pointsize "$pt" -gravity "$g" -fill 'rgba(10,5,40,0.6)' \
       -annotate "+$x+$((y - 2))" "$text" -blur 0x5 \) -composite \
    -fill white -annotate "+$x+$y" "$text" "$out"
}

# scene OUT W H COLOUR1 COLOUR2 SEED "MOTIFS" [TITLE [PLACE]] : a vertical
# gradient, the motifs over it, and the title: PLACE "corner" writes it at the
# lower left (album banners), "centre" fits it into the middle (video cards,
# which the app may crop to a circle), "wide" fits it across three quarters of
# the width.
scene() {
  local out=$1 w=$2 h=$3 c1=$4 c2=$5 seed=$6 motifs=$7 title=${8:-} place=${9:-corner} d
  d=$(mktemp -d "$WORK/scene.XXXX")
  # shellcheck disable=SC2086
  motif_layer "$d/motif.png" "$w" "$h" "$seed" $motifs
  convert -size "${w}x$h" gradient:"$c1"-"$c2" "$d/motif.png" -composite "$d/scene.png"
  if [ -n "$title" ]; then
    case $place in
      corner)
        text_layer "$d/text.png" "$w" "$h" "$title" $((h * 15 / 100)) southwest $((w / 22)) $((h / 11))
        convert "$d/scene.png" "$d/text.png" -composite "$d/scene.png" ;;
      centre | wide)
        local tw=$((h * 92 / 100)) th=$((h * 40 / 100))
        [ "$place" = wide ] && tw=$((w * 75 / 100))
        convert -background none -fill white -font "$SANS_BOLD" -size "${tw}x$th" -gravity center caption:"$title" "$d/cap.png"
        convert "$d/cap.png" \( +clone -background 'rgba(10,5,40,0.7)' -shadow 70x5+0+2 \) +swap -background none -layers merge +repage "$d/cap2.png"
        convert "$d/scene.png" "$d/cap2.png" -gravity center -composite "$d/scene.png" ;;
    esac
  fi
  cp "$d/scene.png" "$out"
}

# ---------------------------------------------------------------------------
# The catalogue's pictures
# ---------------------------------------------------------------------------
# One banner per album of catalogue.json: key | gradient | motifs | name on the picture
ALBUM_PICTURES=(
  "breath-stillness|#7f7fd5|#91eae4|rings dots|Breath and Stillness"
  "meditation-journeys|#3a3f9e|#a18cd1|sun hills|Meditation Journeys"
  "body-scan|#667eea|#764ba2|pulse dots|Body Scan"
  "mindful-bells|#4e54c8|#8f94fb|rings|Mindful Bells"
  "nature-sit|#1d976c|#93f9b9|leaves hills|Nature Sit"
  "morning-intentions|#f6a35b|#fdd085|sun hills|Morning Intentions"
  "quiet-confidence|#2b5876|#4e4376|dots bars|Quiet Confidence"
  "calm-waters|#1c7ea0|#4cbcdc|waves|Calm Waters"
  "slow-breathing|#c9668a|#e89ab0|dots rings|Slow Breathing"
  "rain-room|#3a4a6b|#6f86d6|rain|Rain Room"
  "night-journeys|#141e30|#3b4f7a|moon hills|Night Journeys"
  "shoreline|#1e3c72|#2a5298|moon waves|Shoreline"
  "low-tide|#355c7d|#6c5b7b|waves dots|Low Tide"
  "moonlit-bay|#0f2027|#2c5364|moon waves|Moonlit Bay"
  "forest-night|#0b3d2e|#2d6a4f|moon leaves hills|Forest Night"
  "deep-focus|#1f4fa8|#16bffd|bars|Deep Focus"
  "cool-down|#5614b0|#9b7fd6|waves pulse|Cool Down"
  "stretch-recover|#43cea2|#185a9d|leaves hills|Stretch and Recover"
  "rest-heal|#e8615a|#ff9068|pulse dots|Rest and Heal"
)

# One picture per content record: key | gradient | motifs | title
CONTENT_PICTURES=(
  "yoga-1|#43cea2|#185a9d|sun hills|Morning Flow"
  "yoga-2|#f6a35b|#e96a6a|sun dots|Sun Salutation"
  "yoga-3|#4e54c8|#8f94fb|moon hills|Evening Unwind"
  "yoga-4|#1d976c|#93f9b9|leaves|Balance Basics"
  "dance-1|#ff5f6d|#ffc371|dots bars|Hip-Hop Basics"
  "dance-2|#c33764|#f08a5d|dots|Latin Cardio"
  "dance-3|#7f53ac|#e96bb0|dots waves|Free Movement"
  "workout-1|#f7971e|#e8505b|bars|Core in Ten"
  "workout-2|#e52d27|#f58a57|dots hills|Full Body Burn"
  "workout-3|#2193b0|#6dd5ed|waves dots|Low-Impact Cardio"
  "workout-4|#5614b0|#a78bda|bars dots|Strength and Stretch"
  "popular-1|#667eea|#91eae4|rings|Breathing for Calm"
  "popular-2|#16bffd|#2b5876|bars dots|Desk Reset"
  "popular-3|#141e30|#3b4f7a|moon hills|Sleep Wind-Down"
  "popular-4|#1d976c|#6dd5ed|leaves hills|Walking Meditation"
)

make_media_pictures() {
  log "album, content and player pictures"
  local d="$WORK/pic/media" spec key c1 c2 motifs title seed=1
  mkdir -p "$d" "$MEDIA/pictures" "$MEDIA/content" "$MEDIA/app"
  for spec in "${ALBUM_PICTURES[@]}"; do
    IFS='|' read -r key c1 c2 motifs title <<<"$spec"
    scene "$d/$key.png" 800 360 "$c1" "$c2" $seed "$motifs" "$title" corner
    jpeg "$d/$key.png" "$MEDIA/pictures/$key.jpg" 80
    seed=$((seed + 1))
  done
  for spec in "${CONTENT_PICTURES[@]}"; do
    IFS='|' read -r key c1 c2 motifs title <<<"$spec"
    scene "$d/$key.png" 640 360 "$c1" "$c2" $seed "$motifs" "$title" centre
    jpeg "$d/$key.png" "$MEDIA/content/$key.jpg" 80
    seed=$((seed + 1))
  done
  # the media notification's artwork: the app's mark on its indigo
  make_mark "$d/mark.png"
  indigo_bg "$d/art-bg.png" 512x512
  convert "$d/art-bg.png" \( "$d/mark.png" -resize 420x420 \) -gravity center -composite "$d/artwork.png"
  jpeg "$d/artwork.png" "$MEDIA/pictures/track-artwork.jpg" 85
  # the player's cover: moonlit water under a night sky
  scene "$d/cover.png" 800 500 '#1b1847' '#6a5fc8' 77 "moon waves"
  jpeg "$d/cover.png" "$MEDIA/pictures/player-cover.jpg" 82
}

# round-picture contents for challenges and the quiz verdicts
make_app_remote_pictures() {
  log "remote app pictures (tiles, quiz, challenges)"
  local d="$WORK/pic/app" a="$MEDIA/app"
  mkdir -p "$d" "$a"
  make_avatar "$a/default-profile.png"
  scene "$d/yoga-tile.png" 400 300 '#2193b0' '#6dd5ed' 31 "sun figure"
  jpeg "$d/yoga-tile.png" "$a/yoga-tile.jpg" 82
  # quiz background: nearly white, a whisper of colour and ripples
  convert -size 720x1280 gradient:'#fbfaff'-'#eef4ff' \
    -fill none -stroke 'rgba(70,63,176,0.06)' -strokewidth 10 \
    -draw "circle 600,200 600,330" -draw "circle 600,200 600,420" -draw "circle 120,1100 120,1240" \
    -fill 'rgba(70,63,176,0.04)' -stroke none -draw "path '$(wave_path 0 720 1150 30 600 1.0 1280)'" \
    "$d/quiz-bg.png"
  jpeg "$d/quiz-bg.png" "$a/quiz-background.jpg" 82
  scene "$d/quiz-welcome.png" 600 300 '#6159dc' '#a18cd1' 32 "dots question"
  jpeg "$d/quiz-welcome.png" "$a/quiz-welcome.jpg" 82
  scene "$d/quiz-closing.png" 600 300 '#43cea2' '#4e54c8' 33 "dots" "Well done!" wide
  convert "$d/quiz-closing.png" -fill '#ffd166' -draw "path '$(sparkle 120 80 26)'" -draw "path '$(sparkle 480 220 20)'" \
    -draw "path '$(sparkle 500 70 14)'" "$d/quiz-closing.png"
  jpeg "$d/quiz-closing.png" "$a/quiz-closing.jpg" 82
  # verdicts: a green disc with a tick, a red disc with a cross
  convert -size 256x256 xc:none -fill '#2eae5f' -draw "circle 128,128 128,10" \
    -fill none -stroke white -strokewidth 26 -draw "stroke-linecap round stroke-linejoin round polyline 70,132 110,172 188,90" \
    "${PNGX[@]}" "PNG32:$a/quiz-right.png"
  convert -size 256x256 xc:none -fill '#e0474c' -draw "circle 128,128 128,10" \
    -fill none -stroke white -strokewidth 26 -draw "stroke-linecap round line 84,84 172,172" -draw "stroke-linecap round line 172,84 84,172" \
    "${PNGX[@]}" "PNG32:$a/quiz-wrong.png"
  # challenge pictures, shown in a circle: yoga, fitness, levels, emotions
  scene "$d/c1.png" 200 200 '#2193b0' '#6dd5ed' 41 "figure"
  scene "$d/c3.png" 200 200 '#f7971e' '#e8505b' 43 "runner"
  scene "$d/c5.png" 200 200 '#5614b0' '#a78bda' 45 "steps"
  scene "$d/c6.png" 200 200 '#ff9a8b' '#ff6a88' 46 "smile"
  local n
  for n in 1 3 5 6; do jpeg "$d/c$n.png" "$a/challenge-$n.jpg" 85; done
}

# pictures the app carries inline: two hub tiles and two challenge pictures
make_inline_pictures() {
  log "inline pictures"
  local d="$WORK/pic/inline" i="$MOBILE/inline"
  mkdir -p "$d" "$i"
  scene "$d/dance.png" 400 300 '#c33764' '#f08a5d' 51 "dots"
  convert "$d/dance.png" -font "$SANS" -pointsize 150 -fill 'rgba(255,255,255,0.92)' -gravity center \
    -annotate +40-10 $'\u266b' -pointsize 80 -fill 'rgba(255,255,255,0.6)' -annotate -110+30 $'\u266a' "$d/dance.png"
  jpeg "$d/dance.png" "$i/dance-tile.jpg" 80
  scene "$d/workouts.png" 400 300 '#f7971e' '#e8505b' 52 "dots weights"
  jpeg "$d/workouts.png" "$i/workouts-tile.jpg" 80
  scene "$d/c2.png" 200 200 '#fd746c' '#ff9068' 42 "heart"
  jpeg "$d/c2.png" "$i/challenge-2.jpg" 85
  scene "$d/c4.png" 200 200 '#4e54c8' '#8f94fb' 44 "lotus"
  jpeg "$d/c4.png" "$i/challenge-4.jpg" 85
}

# ---------------------------------------------------------------------------
# Checks: the catalogue's references, the track limits, picture sizes, the loop
# ---------------------------------------------------------------------------
check_assets() {
  log "checking"
  local durations="$WORK/durations.txt" f
  : >"$durations"
  for f in "$MEDIA"/tracks/*.mp3; do
    printf '%s\t%s\t%s\n' "$(basename "$f")" "$(soxi -D "$f")" "$(stat -c %s "$f")" >>"$durations"
  done
  local dims="$WORK/dims.txt"
  (cd "$ROOT" && find apps/mobile/assets apps/server/catalogue/media -type f \( -name '*.png' -o -name '*.jpg' -o -name '*.gif' -o -name '*.webp' \) \
    -exec identify -format '%i|%w|%h|%n\n' {} \; | awk -F'|' '!seen[$1]++') >"$dims"
  local decoded="$WORK/rain-web-decoded.wav"
  # opusdec honours the stream's pre-skip and end trim, as browsers do
  opusdec --quiet --rate 48000 "$MOBILE/Rain.ogg" "$decoded"
  local loops="$WORK/loops-web-decoded" name
  mkdir -p "$loops"
  for name in Wind Waves Fire; do
    opusdec --quiet --rate 48000 "$MOBILE/$name.ogg" "$loops/$name.wav"
  done
  local checker="$ROOT/scripts/assets/check-assets.mjs"
  ROOT="$ROOT" DURATIONS="$durations" DIMS="$dims" RAIN_WEB_DECODED="$decoded" \
    LOOPS_WEB_DECODED="$loops" node "$checker"
}


# ---------------------------------------------------------------------------
main() {
  local what=${1:-all}
  case $what in
    rain) make_rain_loop ;;
    loops) make_mixer_loops ;;
    app-pictures)
      make_app_icons
      make_bglogin
      make_category_icons
      make_equalizer
      make_coming
      make_avatar "$MOBILE/default-profile.png"
      make_video_still
      make_inline_pictures
      ;;
    media-pictures)
      make_media_pictures
      make_app_remote_pictures
      ;;
    tracks) make_tracks ;;
    check) check_assets ;;
    all)
      main rain
      main loops
      main tracks
      main app-pictures
      main media-pictures
      check_assets
      ;;
    *) echo "usage: $0 [all|rain|loops|tracks|app-pictures|media-pictures|check]" >&2; exit 2 ;;
  esac
  log "done (intermediates in $WORK)"
}

main "$@"

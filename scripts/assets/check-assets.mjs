#!/usr/bin/env node
// Checks the shipped sounds and pictures and the starter catalogue's rules.
//
//   checkCatalogue(catalogue, { mediaDir, tracks })   the catalogue's own rules: references,
//       keys, album shapes, categories, groups, titles, videos, quiz; with `tracks` (name,
//       seconds, bytes of each track file) also the track limits and the recorded durations
//   checkAssets({ root, tracks, dims })   picture sizes and byte limits, the rain loop and the
//       mixer's loops (wind, waves, fire)
//
// As a command (what `scripts/assets/make-assets.sh check` runs, after measuring the tracks
// with soxi and the pictures with ImageMagick's identify):
//   ROOT=<repo> DURATIONS=<name\tseconds\tbytes lines> DIMS=<file|w|h|frames lines> \
//     [RAIN_WEB_DECODED=<the browser's rain loop decoded to WAV>] \
//     [LOOPS_WEB_DECODED=<a folder with Wind.wav, Waves.wav, Fire.wav: the browser's loops decoded>] \
//     node scripts/assets/check-assets.mjs
// It prints a summary and exits with 1 on any problem. Only Node's own modules are used.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The YouTube videos the starter catalogue may name. */
export const VIDEO_IDS = new Set(['cnKZit6VB44', 'JTJx8fxo2Io', '38GTnjg_aBA', 'VaoV1PrYft4']);

/** The mixer's loops beside the rain, as their files are named in apps/mobile/assets. */
export const MIXER_LOOPS = ['Wind', 'Waves', 'Fire'];

/** Every "/media/..." string in the catalogue. */
export function mediaReferences(catalogue) {
  // Repeats are kept and the order is that of the walk, so the length counts references, not
  // distinct files. Callers that want distinct files wrap the result in a Set.
  const refs = [];
  const walk = (v) => {
    // Only string values that begin with the prefix count. Object keys are not looked at, and null
    // has to be ruled out below because its typeof is also 'object'.
    if (typeof v === 'string' && v.startsWith('/media/')) refs.push(v);
    else if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') Object.values(v).forEach(walk);
  };
  walk(catalogue);
  return refs;
}

const filled = (v) => typeof v === 'string' && v.length > 0;

/**
 * The catalogue's rules. `tracks`, when given, lists the track files as measured
 * ({ name, dur, size }); without it the track files are only checked to exist.
 * Returns the problems found (empty when all hold).
 */
export function checkCatalogue(catalogue, { mediaDir, tracks = null }) {
  // Rules add to this list instead of throwing, so one run can report several broken rules at
  // once.
  const problems = [];
  const fail = (m) => problems.push(m);

  const refs = mediaReferences(catalogue);
  // The Set makes a file used by many records be reported once. "/media/app/a.jpg" loses its
  // prefix and is looked up as app/a.jpg under mediaDir.
  for (const r of new Set(refs))
    if (!fs.existsSync(path.join(mediaDir, r.slice('/media/'.length))))
      fail(`missing file for ${r}`);

  // Without measurements the folder listing stands in, and the null duration and size switch off
  // the limits below that depend on them.
  const trackFiles =
    tracks ??
    fs
      .readdirSync(path.join(mediaDir, 'tracks'))
      .filter((n) => n.endsWith('.mp3'))
      .map((name) => ({ name, dur: null, size: null }));
  if (trackFiles.length !== 12) fail(`expected 12 tracks, found ${trackFiles.length}`);
  for (const t of trackFiles) {
    // The number runs from 1 to 12 without a leading zero, and the rest may hold only letters and
    // spaces: "10-Deep Rest.mp3" passes, while "01-Rest.mp3" and "13-Rest.mp3" fail.
    if (!/^([1-9]|1[0-2])-[A-Za-z ]+\.mp3$/.test(t.name)) fail(`bad track name ${t.name}`);
    // The limit is exclusive: a file of exactly 614400 bytes already fails.
    if (t.size !== null && t.size >= 600 * 1024) fail(`${t.name} is ${t.size} bytes`);
    if (t.dur !== null && t.dur <= 30) fail(`${t.name} lasts only ${t.dur} s`);
  }
  // Tested against the argument, not trackFiles, because the fallback list has no durations and
  // would always fail here.
  if (tracks && tracks.filter((t) => t.dur > 120).length < 3)
    fail('fewer than three tracks over two minutes');
  // Keyed the way the catalogue writes a track's file, so that t.file can be looked up directly.
  const byFile = new Map(trackFiles.map((t) => [`/media/tracks/${t.name}`, t]));

  // albums
  const keys = new Set();
  // One key set serves albums, tracks, content and quiz records, so a quiz record may not reuse an
  // album's key either.
  const unique = (k, what) => {
    if (keys.has(k)) fail(`duplicate key ${k} (${what})`);
    keys.add(k);
  };
  // Filled as the loop advances, so it holds just the albums already visited. The parent lookup
  // relies on this to enforce that a parent is listed before its children.
  const albums = new Map();
  const used = new Set();
  let twoGroups = false;
  for (const a of catalogue.albums) {
    unique(a.key, 'album');
    for (const f of ['albumname', 'albumtype', 'artist', 'albumimage'])
      if (!filled(a[f])) fail(`${a.key}: no ${f}`);
    if (!['Folder', 'Parent', 'Subfolder'].includes(a.albumtype))
      fail(`${a.key}: albumtype ${a.albumtype}`);
    // Both sides are equal when the two fields are both absent or both present, and either case is
    // an error: an album hangs under a category or under another album.
    if ((a.category === undefined) === (a.parent === undefined))
      fail(`${a.key}: needs exactly one of category and parent`);
    if (a.category !== undefined && !/^[1-7]$/.test(a.category))
      fail(`${a.key}: category ${a.category}`);
    if (a.parent !== undefined) {
      // Since an album is registered only at the end of its own turn, a lookup that succeeds
      // points backwards in the list. With unique keys this rules out an album being its own
      // parent, and cycles as well.
      const p = albums.get(a.parent);
      if (!p) fail(`${a.key}: parent ${a.parent} is not listed before it`);
      else if (p.albumtype !== 'Parent') fail(`${a.key}: parent ${a.parent} is not a Parent`);
    }
    // A Parent holds albums, not tracks, so it skips the track checks; an album of another type
    // must bring at least one group.
    if (a.albumtype === 'Parent') {
      if (a.groups !== undefined) fail(`${a.key}: a Parent has no groups`);
    } else if (!Array.isArray(a.groups) || a.groups.length === 0) {
      fail(`${a.key}: no groups`);
    } else {
      // Only remembered here; after the loop at least one album with exactly two groups must have
      // been seen.
      if (a.groups.length === 2) twoGroups = true;
      // The 2 to 6 limit applies to the album as a whole: groups of 2 and 3 tracks count as 5.
      const n = a.groups.flat().length;
      if (n < 2 || n > 6) fail(`${a.key}: ${n} tracks`);
      for (const t of a.groups.flat()) {
        unique(t.key, 'track');
        const real = byFile.get(t.file);
        if (!real) {
          fail(`${t.key}: unknown file ${t.file}`);
          // The checks below read the file's measurements, so an unknown file ends this track's
          // turn. The same file is not added to the used set.
          continue;
        }
        used.add(t.file);
        // The title must equal the file name without folder, number and extension:
        // "/media/tracks/3-Calm Sea.mp3" gives "Calm Sea". Case and spaces count.
        if (t.title !== t.file.replace(/^.*?\/\d+-/, '').replace(/\.mp3$/, ''))
          fail(`${t.key}: title ${t.title} does not match ${t.file}`);
        // The catalogue stores whole seconds: a file measured at 95.6 s must be recorded as 96.
        if (real.dur !== null && t.duration !== Math.round(real.dur))
          fail(`${t.key}: duration ${t.duration} but the file lasts ${real.dur}`);
        // Also runs when nothing was measured, so a missing, fractional or zero duration is caught
        // in that case too.
        if (!Number.isInteger(t.duration) || t.duration <= 0)
          fail(`${t.key}: duration ${t.duration}`);
        for (const f of ['artist', 'artwork']) if (!filled(t[f])) fail(`${t.key}: no ${f}`);
      }
    }
    albums.set(a.key, a);
  }
  // Searches the full catalogue rather than the map, so it does not depend on the listing order.
  const children = (k) => catalogue.albums.filter((a) => a.parent === k);
  for (const a of catalogue.albums)
    if (a.albumtype === 'Parent' && children(a.key).length === 0)
      fail(`${a.key}: a Parent without sub-albums`);
  // Categories are compared as strings, and a Parent in the category does not satisfy the rule; a
  // Folder has to sit in it directly.
  for (const c of ['1', '2', '3', '4', '5', '6', '7'])
    if (!catalogue.albums.some((a) => a.category === c && a.albumtype === 'Folder'))
      fail(`category ${c} has no Folder album`);
  if (catalogue.albums.some((a) => a.category === '8')) fail('category 8 must stay empty');
  // find stops at the first match, so when category 1 has several Parents, the first one listed
  // must be the one with two Subfolders.
  const medParent = catalogue.albums.find((a) => a.category === '1' && a.albumtype === 'Parent');
  if (!medParent || children(medParent.key).filter((c) => c.albumtype === 'Subfolder').length < 2)
    fail('category 1 needs a Parent with two Subfolders');
  // Looks for three levels: a Parent, a Parent inside it, and a Folder inside that. A top-level
  // Parent has no parent key, so its lookup gives undefined and the optional chaining drops it.
  const nested = catalogue.albums.some(
    (a) =>
      a.albumtype === 'Parent' &&
      albums.get(a.parent)?.albumtype === 'Parent' &&
      children(a.key).some((c) => c.albumtype === 'Folder'),
  );
  if (!nested) fail('no Parent inside a Parent listing Folders');
  if (!twoGroups) fail('no album with two groups');
  // The set holds distinct files, so a track used in several albums counts once and each of the
  // twelve must appear somewhere.
  if (used.size !== 12) fail(`only ${used.size} of the 12 tracks are used`);

  // videos and quiz
  for (const c of catalogue.content) {
    unique(c.key, 'content');
    if (!VIDEO_IDS.has(c.youtubelink)) fail(`${c.key}: youtubelink ${c.youtubelink}`);
    for (const f of ['title', 'subtitle', 'contentimage'])
      if (!filled(c[f])) fail(`${c.key}: no ${f}`);
  }
  // Here cat is compared as a number, unlike the albums' category, which is a string.
  for (const k of [1, 2, 3, 4]) {
    const n = catalogue.content.filter((c) => c.cat === k).length;
    if (n < 3 || n > 4) fail(`content cat ${k} has ${n} records`);
  }
  if (catalogue.quiz.length < 12) fail(`only ${catalogue.quiz.length} quiz records`);
  for (const q of catalogue.quiz) {
    unique(q.key, 'quiz');
    // The order matters: options is known to be an array before its length and entries are read.
    // An ans must be exactly 0 or 1, so true or "1" is rejected, and exactly one of the four may
    // be 1.
    if (
      !q.question ||
      !Array.isArray(q.options) ||
      q.options.length !== 4 ||
      q.options.filter((o) => o.ans === 1).length !== 1 ||
      q.options.some((o) => !o.opt || (o.ans !== 0 && o.ans !== 1))
    )
      fail(`${q.key}: needs four options, exactly one right`);
  }
  return problems;
}

/** The samples of a 16-bit PCM WAV file, with its format. */
export function readWav(buffer) {
  // The first chunk follows the 12-byte RIFF header: "RIFF", a length and "WAVE".
  let off = 12;
  let fmt = null;
  let data = null;
  // Chunks are walked by their own lengths, so extra ones before or after the samples are passed
  // over. The loop ends once no complete 8-byte chunk header is left.
  while (off + 8 <= buffer.length) {
    const id = buffer.toString('ascii', off, off + 4);
    const len = buffer.readUInt32LE(off + 4);
    // Offsets count from the chunk's start, whose first 8 bytes are id and length; the channel
    // count therefore sits 2 bytes into the body, at 10.
    if (id === 'fmt ')
      fmt = {
        ch: buffer.readUInt16LE(off + 10),
        rate: buffer.readUInt32LE(off + 12),
        bits: buffer.readUInt16LE(off + 22),
      };
    // subarray shares the file's memory instead of copying it, and it stops at the buffer's end if
    // the stated length reaches further.
    if (id === 'data') data = buffer.subarray(off + 8, off + 8 + len);
    // RIFF chunks are padded to an even length, and the stated length leaves the pad byte out: a
    // chunk of 5 bytes advances by 8 + 5 + 1 = 14. Without this the next id would be read one byte
    // off.
    off += 8 + len + (len % 2);
  }
  // Either part stays null when its chunk was not found; checkLoop treats that as a wrong format.
  return { fmt, data };
}

/**
 * How a loop of 16-bit mono samples joins: the step from its last sample to its first against
 * its ordinary sample steps, the level on both sides of the joint, its length and peak.
 */
export function loopJoint(data, rate) {
  // Two bytes per sample, which holds only for 16-bit mono; checkLoop makes sure of that before
  // calling.
  const n = data.length / 2;
  const x = (i) => data.readInt16LE(i * 2);
  const steps = [];
  let peak = 0;
  for (let i = 0; i < n; i++) {
    peak = Math.max(peak, Math.abs(x(i)));
    if (i) steps.push(Math.abs(x(i) - x(i - 1)));
  }
  // The comparator is needed because the default sort orders numbers as text. The median and the
  // 99th percentile are then read by position.
  steps.sort((a, b) => a - b);
  const rms = (a, b) => {
    let s = 0;
    for (let i = a; i < b; i++) s += x(i) ** 2;
    return Math.sqrt(s / (b - a));
  };
  // The level is compared over half a second on each side of the joint, 11025 samples at 22050 Hz.
  const w = Math.round(rate / 2);
  // With 1000 sorted steps p99 is the one at index 990. Levels are in decibels: a peak of 16384 is
  // half of full scale, about -6.0 dB, and a start 1.25 times as loud as the end is a jump of
  // about 1.9 dB.
  return {
    seconds: n / rate,
    joint: Math.abs(x(0) - x(n - 1)),
    median: steps[steps.length >> 1],
    p99: steps[Math.floor(steps.length * 0.99)],
    levelJumpDb: Math.abs(20 * Math.log10(rms(0, w) / rms(n - w, n))),
    peakDb: 20 * Math.log10(peak / 32768),
  };
}

/**
 * Null means the format was wrong and nothing could be measured. A loop that breaks a later rule
 * is reported but still returned, so its figures can be used and printed.
 */
function checkLoop(label, wav, { rate, seconds }, fail) {
  const { fmt, data } = readWav(wav);
  if (!fmt || !data || fmt.ch !== 1 || fmt.rate !== rate || fmt.bits !== 16) {
    fail(`${label} format ${JSON.stringify(fmt)}`);
    return null;
  }
  const j = loopJoint(data, rate);
  // Half a sample of tolerance absorbs the rounding between two sample rates: at 48000 Hz that is
  // about 0.01 ms, so a single extra sample already fails. A null length skips the comparison.
  if (seconds && Math.abs(j.seconds - seconds) > 0.5 / rate)
    fail(`${label} lasts ${j.seconds} s, not the loop's ${seconds} s: a gap at the joint`);
  // Measured against the loop's own steps, so a noisy sound may have a larger step at the joint
  // than a quiet one.
  if (j.joint > j.p99)
    fail(`${label} loop joint steps ${j.joint}, more than 99 % of its sample steps (${j.p99})`);
  if (j.levelJumpDb > 1.5)
    fail(`${label} level jumps by ${j.levelJumpDb.toFixed(1)} dB at the loop`);
  return j;
}

/**
 * Pictures and the loops. `dims` maps a picture's repository path to { w, h, frames }.
 * `rainWebDecoded`, when given, is the browser's rain loop decoded to 16-bit WAV;
 * `loopsWebDecoded` the same for the mixer's loops, by name ({ Wind: <WAV bytes>, ... }).
 */
export function checkAssets({ root, dims, rainWebDecoded = null, loopsWebDecoded = {} }) {
  const problems = [];
  const fail = (m) => problems.push(m);
  const media = path.join(root, 'apps/server/catalogue/media');
  const assets = path.join(root, 'apps/mobile/assets');
  const catalogue = JSON.parse(
    fs.readFileSync(path.join(root, 'apps/server/catalogue/catalogue.json'), 'utf8'),
  );

  const want = {
    'apps/mobile/assets/icon.png': [1024, 1024],
    'apps/mobile/assets/adaptive-icon.png': [1024, 1024],
    'apps/mobile/assets/favicon.png': [48, 48],
    'apps/mobile/assets/logo.png': [512, 512],
    'apps/mobile/assets/coming.png': [900, 900],
    'apps/mobile/assets/default-profile.png': [512, 512],
    'apps/mobile/assets/video-still.png': [300, 300],
    'apps/mobile/assets/equalizerstop.png': [400, 160],
    'apps/mobile/assets/bglogin.png': [1080, 1920],
    'apps/mobile/assets/bglogin.webp': [720, 1440],
    'apps/mobile/assets/icon.webp': [512, 512],
    'apps/mobile/assets/logo.webp': [300, 300],
    'apps/mobile/assets/web/icon-192.png': [192, 192],
    'apps/mobile/assets/web/icon-512.png': [512, 512],
    'apps/mobile/assets/web/icon-maskable-512.png': [512, 512],
    'apps/mobile/assets/inline/dance-tile.jpg': [400, 300],
    'apps/mobile/assets/inline/workouts-tile.jpg': [400, 300],
    'apps/mobile/assets/inline/challenge-2.jpg': [200, 200],
    'apps/mobile/assets/inline/challenge-4.jpg': [200, 200],
    'apps/server/catalogue/media/pictures/track-artwork.jpg': [512, 512],
    'apps/server/catalogue/media/pictures/player-cover.jpg': [800, 500],
    'apps/server/catalogue/media/app/yoga-tile.jpg': [400, 300],
    'apps/server/catalogue/media/app/quiz-background.jpg': [720, 1280],
    'apps/server/catalogue/media/app/quiz-welcome.jpg': [600, 300],
    'apps/server/catalogue/media/app/quiz-closing.jpg': [600, 300],
    'apps/server/catalogue/media/app/quiz-right.png': [256, 256],
    'apps/server/catalogue/media/app/quiz-wrong.png': [256, 256],
    'apps/server/catalogue/media/app/default-profile.png': [512, 512],
  };
  // Numbers 2 and 4 are missing on purpose: they are listed above as the app's inline pictures.
  for (const n of [1, 3, 5, 6])
    want[`apps/server/catalogue/media/app/challenge-${n}.jpg`] = [200, 200];
  for (const n of [
    'yoga',
    'career',
    'stress',
    'asleep',
    'effort',
    'running-man',
    'heart',
    'student',
  ])
    want[`apps/mobile/assets/categories/${n}.png`] = [128, 128];
  // A picture must be present in dims and match exactly in both directions; there is no tolerance.
  for (const [f, [w, h]] of Object.entries(want)) {
    const d = dims.get(f);
    if (!d) fail(`missing picture ${f}`);
    else if (d.w !== w || d.h !== h) fail(`${f} is ${d.w}x${d.h}, not ${w}x${h}`);
  }
  const gif = dims.get('apps/mobile/assets/equalizerfinal.gif');
  if (!gif || gif.frames < 10) fail('equalizerfinal.gif should be animated');
  const size = (f) => fs.statSync(path.join(root, f)).size;
  // KB means 1024 bytes and the limit is exclusive, so 400 KB fails from 409600 bytes on. The file
  // has to exist, since statSync throws otherwise.
  const limit = (f, kb) => {
    if (size(f) >= kb * 1024) fail(`${f} is ${size(f)} bytes, over ${kb} KB`);
  };
  limit('apps/mobile/assets/bglogin.png', 400);
  limit('apps/mobile/assets/bglogin.webp', 30);
  limit('apps/mobile/assets/icon.webp', 20);
  limit('apps/mobile/assets/logo.webp', 20);
  limit('apps/mobile/assets/equalizerfinal.gif', 150);
  // These limits go by folder, so a newly measured picture in one of them is covered without being
  // listed.
  for (const f of dims.keys()) {
    if (f.includes('/media/pictures/') && f.endsWith('.jpg')) limit(f, 60);
    if (f.includes('/media/content/')) limit(f, 50);
    if (f.includes('/assets/inline/')) limit(f, 40);
  }
  for (const a of catalogue.albums) {
    // The reference becomes a repository path, the form dims uses as its key. A picture without
    // measurements is skipped here; checkCatalogue reports references whose file does not exist.
    const d = dims.get(`apps/server/catalogue/media${a.albumimage.slice('/media'.length)}`);
    if (d && (d.w !== 800 || d.h !== 360)) fail(`${a.albumimage} is ${d.w}x${d.h}`);
  }
  for (const c of catalogue.content) {
    const d = dims.get(`apps/server/catalogue/media${c.contentimage.slice('/media'.length)}`);
    if (d && (d.w !== 640 || d.h !== 360)) fail(`${c.contentimage} is ${d.w}x${d.h}`);
  }
  // With recursive set, entries come from nested folders too, so each size is read through the
  // entry's own folder. That folder is parentPath, or path on Node versions that lack it.
  const du = (dir) =>
    fs
      .readdirSync(dir, { withFileTypes: true, recursive: true })
      .filter((e) => e.isFile())
      .reduce((s, e) => s + fs.statSync(path.join(e.parentPath ?? e.path, e.name)).size, 0);
  if (du(media) > 8 * 1024 * 1024) fail(`media is ${du(media)} bytes`);
  // The phone's four loops as WAV are about 2.5 MB of this.
  if (du(assets) > 4 * 1024 * 1024) fail(`assets are ${du(assets)} bytes`);

  // The phone's rain loop: mono 22050 Hz 16-bit, 20-25 s, under 1 MB, seamless, at -5..-8 dBFS.
  const wav = fs.readFileSync(path.join(assets, 'Rain.wav'));
  if (wav.length >= 1000000) fail(`Rain.wav is ${wav.length} bytes`);
  // The WAV sets the reference length, so none is passed; the decoded browser copy is held to it
  // further down.
  const rain = checkLoop('Rain.wav', wav, { rate: 22050, seconds: null }, fail);
  if (rain && (rain.seconds < 20 || rain.seconds > 25)) fail(`Rain.wav lasts ${rain.seconds} s`);
  // On the 16-bit scale this allows peaks from roughly 13045 to 18427.
  if (rain && (rain.peakDb > -5 || rain.peakDb < -8))
    fail(`Rain.wav peak ${rain.peakDb.toFixed(1)} dBFS`);

  // The browser's rain loop (Ogg Opus): small, and decoded exactly as long as the WAV.
  const ogg = path.join(assets, 'Rain.ogg');
  if (!fs.existsSync(ogg)) fail('Rain.ogg is missing');
  else if (fs.statSync(ogg).size >= 150 * 1024) fail(`Rain.ogg is ${fs.statSync(ogg).size} bytes`);
  let rainWeb = null;
  // Needs a measured WAV as well, because its length is what the decoded copy is compared with.
  if (rainWebDecoded && rain)
    rainWeb = checkLoop(
      'Rain.ogg (decoded)',
      rainWebDecoded,
      { rate: 48000, seconds: rain.seconds },
      fail,
    );

  // The mixer's loops beside the rain: the same forms, 10-15 s each, the browser's Ogg Opus
  // copies under 100 KB and decoded exactly as long as the WAV.
  const loops = {};
  for (const name of MIXER_LOOPS) {
    const file = path.join(assets, `${name}.wav`);
    if (!fs.existsSync(file)) {
      fail(`${name}.wav is missing`);
      continue;
    }
    const loop = checkLoop(
      `${name}.wav`,
      fs.readFileSync(file),
      { rate: 22050, seconds: null },
      fail,
    );
    // A loop with a wrong format gets no entry in loops, and its browser copy is not checked
    // either, as there is no length to compare with.
    if (!loop) continue;
    if (loop.seconds < 10 || loop.seconds > 15) fail(`${name}.wav lasts ${loop.seconds} s`);
    if (loop.peakDb > -5 || loop.peakDb < -8)
      fail(`${name}.wav peak ${loop.peakDb.toFixed(1)} dBFS`);
    const web = path.join(assets, `${name}.ogg`);
    if (!fs.existsSync(web)) fail(`${name}.ogg is missing`);
    else if (fs.statSync(web).size >= 100 * 1024)
      fail(`${name}.ogg is ${fs.statSync(web).size} bytes`);
    const decoded = loopsWebDecoded[name];
    // web is null when no decoded copy was given and also when its format was wrong; in the second
    // case a problem has been recorded.
    loops[name] = {
      phone: loop,
      web: decoded
        ? checkLoop(`${name}.ogg (decoded)`, decoded, { rate: 48000, seconds: loop.seconds }, fail)
        : null,
    };
  }
  return { problems, rain, rainWeb, loops, mediaBytes: du(media), assetBytes: du(assets) };
}

function readLines(file) {
  // Empty lines are dropped, so a trailing newline does not produce a bogus record.
  return fs.readFileSync(file, 'utf8').trim().split('\n').filter(Boolean);
}

function main() {
  const root =
    process.env.ROOT ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  // DURATIONS and DIMS are paths of files that hold the lines, not the lines themselves, and both
  // are required.
  const tracks = readLines(process.env.DURATIONS).map((l) => {
    const [name, dur, size] = l.split('\t');
    return { name, dur: Number(dur), size: Number(size) };
  });
  // A line "a/b.png|48|48|1" becomes the key "a/b.png" with numeric sizes; the key must be the
  // path from the repository root for checkAssets to find it.
  const dims = new Map(
    readLines(process.env.DIMS).map((l) => {
      const [f, w, h, frames] = l.split('|');
      return [f, { w: +w, h: +h, frames: +frames }];
    }),
  );
  const catalogue = JSON.parse(
    fs.readFileSync(path.join(root, 'apps/server/catalogue/catalogue.json'), 'utf8'),
  );
  const mediaDir = path.join(root, 'apps/server/catalogue/media');
  const problems = checkCatalogue(catalogue, { mediaDir, tracks });
  // Both decoded inputs are optional; without them the browser loops are checked only for presence
  // and size. When the folder is given, it must contain all three WAV files.
  const decoded = process.env.RAIN_WEB_DECODED;
  const loopsDecoded = process.env.LOOPS_WEB_DECODED;
  const assets = checkAssets({
    root,
    dims,
    rainWebDecoded: decoded ? fs.readFileSync(decoded) : null,
    loopsWebDecoded: Object.fromEntries(
      loopsDecoded
        ? MIXER_LOOPS.map((name) => [name, fs.readFileSync(path.join(loopsDecoded, `${name}.wav`))])
        : [],
    ),
  });
  // Joined before anything is printed, so the catalogue's and the assets' problems appear in one
  // list.
  problems.push(...assets.problems);

  const refs = mediaReferences(catalogue);
  console.log(
    `catalogue: ${catalogue.albums.length} albums, ${catalogue.content.length} content records, ${catalogue.quiz.length} quiz records, ${refs.length} references`,
  );
  console.log(
    `tracks: ${tracks.map((t) => `${t.name} ${Math.round(t.dur)} s ${Math.round(t.size / 1024)} KB`).join('; ')}`,
  );
  const { rain, rainWeb } = assets;
  if (rain)
    console.log(
      `rain loop: ${rain.seconds.toFixed(2)} s, peak ${rain.peakDb.toFixed(1)} dBFS, joint step ${rain.joint} (median ${rain.median}, p99 ${rain.p99})`,
    );
  // A positive gap means the browser's copy plays longer than the WAV; one extra sample at 48000
  // Hz shows as 0.02 ms.
  if (rainWeb && rain)
    console.log(
      `browser rain loop: decoded ${rainWeb.seconds.toFixed(5)} s (gap ${((rainWeb.seconds - rain.seconds) * 1000).toFixed(2)} ms), joint step ${rainWeb.joint} (median ${rainWeb.median}, p99 ${rainWeb.p99}), level change ${rainWeb.levelJumpDb.toFixed(2)} dB`,
    );
  for (const [name, { phone, web }] of Object.entries(assets.loops))
    console.log(
      `${name.toLowerCase()} loop: ${phone.seconds.toFixed(2)} s, peak ${phone.peakDb.toFixed(1)} dBFS, joint step ${phone.joint} (p99 ${phone.p99})` +
        (web
          ? `; browser: gap ${((web.seconds - phone.seconds) * 1000).toFixed(2)} ms, joint step ${web.joint} (p99 ${web.p99}), level change ${web.levelJumpDb.toFixed(2)} dB`
          : ''),
    );
  console.log(
    `sizes: media ${(assets.mediaBytes / 1048576).toFixed(2)} MB, app assets ${(assets.assetBytes / 1048576).toFixed(2)} MB`,
  );
  // Comes after the summary, so the measured figures are printed even when the run fails.
  if (problems.length) {
    console.error(problems.map((p) => `FAIL ${p}`).join('\n'));
    process.exit(1);
  }
  console.log('all asset checks passed');
}

// Runs main only when Node was started with this script; an import, as in the tests, just gets the
// functions.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();

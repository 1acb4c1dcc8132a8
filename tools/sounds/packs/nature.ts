/*
 * Builds a table of looping nature sounds, each entry holding its labels, a small SVG drawing and
 * a recipe that synthesises the samples from a random generator and a loop spec. The recipes share
 * a course: read a recording's band profile, shape noise into a bed with it, build the foreground
 * voices on their own, mix the two and match the sum to the profile. That last match sets the
 * overall balance of the bands, so the mixing gains mainly decide which layer is heard within a
 * band. Mixing adds into its first argument, so the order of the calls matters. Curves, tones and
 * envelopes have to close over the loop's length, or the seam would be heard.
 */
import { SAMPLE_RATE, addCircular, mixInto, normalizeRms, periodicCurve } from '../dsp';
import { muffle, resonantClick } from '../voices';
import { matchSpectrum, recordingProfile, spectralNoise } from '../frequencyShaping';
import { bedWithHits, swell } from './kit';
import { call, callSeries, footsteps, harmonicHum, loopEnvelope, loopTone, movingBand, profileBetween, unrest } from './natureVoices';
import type { PackSound } from './types';

/**
 * Turns a count of samples into seconds. The recipes use it to give their curves a number of
 * cycles that grows with the loop, so the pace of the swings stays the same at another length.
 */
const seconds = (n: number) => n / SAMPLE_RATE;
const TAU = 2 * Math.PI;

/** Two shoe prints walking up the icon, sole and heel each; the ground's sign goes at the bottom right. */
const shoePrints =
  '<g transform="rotate(-12 30 40)"><ellipse cx="30" cy="34" rx="9" ry="13"/><ellipse cx="30" cy="58" rx="7" ry="7"/></g>' +
  '<g transform="rotate(-12 58 22)"><ellipse cx="58" cy="16" rx="9" ry="13"/><ellipse cx="58" cy="40" rx="7" ry="7"/></g>';

/**
 * In each entry `target` repeats the recording name that the recipe itself uses, so the two must
 * change together. The sort keys run from 36 to 48 without a gap.
 */
export const NATURE_SOUNDS: readonly PackSound[] = [
  {
    key: 'howlingwind', label: 'Howling wind', seconds: 34, sortKey: 36, volume: 0.45,
    nouns: ['gale', 'storm', 'draught'], adjectives: ['howling', 'moaning', 'wild'], places: ['the moor', 'the chimney', 'the cliff top'],
    target: 'nature/howling-wind',
    recipe: (rng, spec) => {
      const L = spec.length;
      const profile = recordingProfile('nature/howling-wind');
      // This one curve drives the bed's level, the howl's loudness and part of its pitch, so a
      // gust is heard in all three at once. A 34 s loop allows up to round(20.4) = 20 cycles.
      const gustCurve = periodicCurve(rng.fork('gust'), L, { maxCycles: Math.round(seconds(L) * 0.6), tilt: 0.8 });
      // The logistic keeps the gust between 0 and 1 however far the curve swings: -1 gives 0.02, 0
      // gives 0.5 and 1 gives 0.98.
      const gust = (i: number) => 1 / (1 + Math.exp(-4 * gustCurve(i)));
      const bed = spectralNoise(rng.fork('bed'), L, profileBetween(profile, 0, 2200));
      const flutter = periodicCurve(rng.fork('flutter'), L, { minCycles: Math.round(seconds(L) * 0.3), maxCycles: Math.round(seconds(L) * 2), tilt: 0.5 });
      // The 0.35 keeps some wind in the lulls, so the gust's gain stays between 0.35 and 1.35. The
      // flutter counts in decibels, 3 dB up or down for a curve value of 1 or -1.
      for (let i = 0; i < L; i++) bed[i] *= (0.35 + gust(i)) * Math.pow(10, (3 * flutter(i)) / 20);
      const howl = new Float32Array(L);
      for (const [k, base] of [[0, 820], [1, 1080]] as const) {
        const sweep = periodicCurve(rng.fork(`sweep${k}`), L, { maxCycles: Math.round(seconds(L) * 0.2), tilt: 0.6 });
        // The exponent is in octaves. The voice's own sweep lets the two voices drift apart, while
        // the shared gust curve lifts both as the wind rises: with the sweep at 0 and the gust
        // curve at 1, 820 Hz becomes about 1010 Hz.
        const pitch = (i: number) => base * Math.pow(2, 0.9 * sweep(i) + 0.3 * gustCurve(i));
        // Cubing leaves the howl to the strong gusts: a gust of 0.5 gives only 0.125, one of 0.98
        // still gives 0.94.
        const loud = (i: number) => gust(i) ** 3;
        mixInto(howl, loopTone(L, pitch, loud, [1, 0.15]), 0.6);
        // Noise in a narrow band follows the same pitch and loudness as the tone and puts breath
        // around it. It is brought to a fixed RMS first, as its level otherwise depends on the
        // filter and the curves.
        mixInto(howl, normalizeRms(movingBand(rng.fork(`breath${k}`), spec, pitch, 12, loud), 0.05), 1);
      }
      // Above the howl the air hisses on evenly, with now and then a rattle of grit.
      const hiss = spectralNoise(rng.fork('hiss'), L, profileBetween(profile, 1700));
      const grit = bedWithHits(rng.fork('grit'), spec, 'nature/howling-wind', { rate: 3, gain: 0.5, length: [0.01, 0.04], spread: 0.8 });
      // The grit is shaped to the same bands as the hiss before it joins it, those centred on 2000
      // Hz and up. The lower bands are set 50 dB down, not removed.
      mixInto(hiss, matchSpectrum(grit, profileBetween(profile, 1700)), 1);
      // The howl is levelled only once both voices are in it, which keeps their balance with each
      // other.
      mixInto(bed, normalizeRms(howl, 0.1), 1.2);
      return matchSpectrum(mixInto(bed, hiss, 0.3), profile);
    },
    // A gale's swirl, streaks trailing from it: not the built-in wind's curling lines and leaves.
    drawing: {
      body: '<circle cx="58" cy="44" r="12"/>',
      lines: '<path d="M 78 44 C 78 62, 62 70, 50 66 C 36 62, 30 48, 34 36 C 40 20, 62 12, 82 18"/><path d="M 8 78 L 58 78 C 72 78, 82 82, 92 90"/><path d="M 14 90 L 42 90"/><path d="M 8 62 L 24 62"/>',
    },
  },
  {
    key: 'treewind', label: 'Wind in the trees', seconds: 33, sortKey: 37, volume: 0.45,
    nouns: ['leaves', 'branches', 'breeze'], adjectives: ['rustling', 'swaying', 'airy'], places: ['the forest', 'the orchard', 'the hillside'],
    target: 'nature/wind-in-trees',
    recipe: (rng, spec) => {
      const L = spec.length;
      const profile = recordingProfile('nature/wind-in-trees');
      // The gusts in the trunks and the rustle in the crowns rise and fall each in their own time.
      const low = swell(rng.fork('trunks'), spectralNoise(rng.fork('low'), L, profileBetween(profile, 0, 300)), { depthDb: 10, fastest: 0.5 });
      const crowns = bedWithHits(rng.fork('leaves'), spec, 'nature/wind-in-trees', { rate: 300, gain: 0.6, length: [0.002, 0.008], spread: 0.7 });
      // The two layers meet at 300 Hz without sharing a band, since profileBetween counts the
      // lower limit in and the upper one out: the 250 Hz band goes to the trunks, the 315 Hz band
      // to the crowns.
      const rustle = swell(rng.fork('rustle'), matchSpectrum(crowns, profileBetween(profile, 300)), { depthDb: 4, fastest: 0.3 });
      return matchSpectrum(mixInto(low, rustle, 1), profile);
    },
    // A tree's crown leaning, the wind's streaks beside it.
    drawing: {
      body: '<circle cx="40" cy="40" r="18"/><circle cx="60" cy="34" r="16"/><circle cx="62" cy="54" r="14"/><circle cx="42" cy="58" r="13"/><path d="M 47 60 L 55 60 L 57 90 L 45 90 Z"/>',
      lines: '<path d="M 82 26 L 94 26"/><path d="M 84 42 L 96 42"/><path d="M 8 30 L 16 30"/>',
    },
  },
  {
    key: 'seagulls', label: 'Seagulls', seconds: 35, sortKey: 38, volume: 0.45,
    nouns: ['gulls', 'harbour', 'shore'], adjectives: ['crying', 'breezy', 'salty'], places: ['the harbour', 'the beach', 'the pier'],
    target: 'animals/seagulls',
    recipe: (rng, spec) => {
      const L = spec.length;
      const profile = recordingProfile('animals/seagulls');
      const surf = swell(rng.fork('surf'), spectralNoise(rng.fork('sea'), L, profile), { depthDb: 6, fastest: 0.8 });
      // Each gull cries a series of "kee-ow" notes: up quickly, down slowly, harsh with harmonics.
      const gulls = callSeries(rng.fork('gulls'), L, 0.8, (callRng) => {
        // Pitch, count, gap and distance are drawn once a series and hold for one gull's whole
        // bout, while the draws inside `note` change from cry to cry. callSeries times the cries
        // from this same generator, so an extra draw here alters what comes after it.
        const f0 = callRng.range(900, 1400);
        const notes = callRng.int(2, 8);
        const gap = callRng.range(0.35, 0.55);
        // This is a gain, so a larger value means a nearer gull. A draw of 0 gives 1, a draw of 1
        // gives 1.82 and a draw of -1 gives 0.55.
        const distance = Math.exp(callRng.gauss() * 0.6);
        const note = (k: number) => {
          // The first cry of a bout is drawn out to 0.26-0.48 s, against 0.16-0.3 s for those that
          // follow.
          const length = callRng.range(0.16, 0.3) * (k === 0 ? 1.6 : 1);
          const peak = callRng.range(1.25, 1.5);
          const cry = call({
            seconds: length,
            // A quarter sine climbs to the peak over the first 30% of the cry, then a power curve
            // falls to 0.85 of f0. With f0 = 1000 and peak = 1.4 the pitch starts at 1000 Hz,
            // reaches 1400 at u = 0.3, passes 1206 at u = 0.65 and ends near 850.
            pitch: (u) => f0 * (u < 0.3 ? 1 + (peak - 1) * Math.sin((u / 0.3) * (Math.PI / 2)) : peak - (peak - 0.85) * ((u - 0.3) / 0.7) ** 1.5),
            harmonics: [1, 0.7, 0.5, 0.35, 0.2, 0.12],
            attack: 0.12,
            release: 0.4,
            rasp: [0.4, callRng.range(70, 110)],
          });
          // A faint gull also loses its treble, so that it sounds far off and not merely quiet.
          return distance < 0.7 ? muffle(cry, 2500) : cry;
        };
        // Each cry drops by 5% of the bout's gain: the fourth, k = 3, stands at 0.85 of it.
        return { notes, gap, note, gain: (k) => distance * (1 - k * 0.05) };
      });
      // Shaping the gulls from 800 Hz up leaves the low bands to the surf. The lowest band they
      // keep is centred on 1000 Hz, as the next one down lies at 794 Hz.
      return matchSpectrum(mixInto(surf, matchSpectrum(gulls, profileBetween(profile, 800)), 1.1), profile);
    },
    // A gull gliding over the swell: outstretched, bent wings, not the built-in perched bird.
    drawing: {
      body: '<path d="M 6 40 C 20 26, 36 28, 50 48 C 64 28, 80 26, 94 40 C 80 36, 66 42, 54 58 L 46 58 C 34 42, 20 36, 6 40 Z"/>',
      lines: '<path d="M 10 82 q 10 -8 20 0 t 20 0 t 20 0 t 20 0"/>',
    },
  },
  {
    key: 'owl', label: 'Owl', seconds: 36, sortKey: 39, volume: 0.4,
    nouns: ['owl', 'hoots', 'night'], adjectives: ['hooting', 'hushed', 'nocturnal'], places: ['the barn', 'the old oak', 'the moonlit wood'],
    target: 'animals/owl',
    recipe: (rng, spec) => {
      const L = spec.length;
      const profile = recordingProfile('animals/owl');
      // One owl close by, hooting in bouts with the still night between: a hoot near 800 Hz that
      // sinks a little as it ends, its breath heard across the spectrum with it.
      const hoots = new Float32Array(L);
      const owlRng = rng.fork('owl');
      // The step is taken in the body because it depends on the hoot's length. Hoots last at most
      // 2.5 s and start more than 3 s before the end, so none runs over the seam.
      for (let at = owlRng.range(0, 2) * SAMPLE_RATE; at < L - 3 * SAMPLE_RATE; ) {
        const f0 = owlRng.range(770, 830);
        const length = owlRng.range(1.5, 2.5);
        const quaver = owlRng.range(5, 7);
        // The pitch arches up slightly, then the cubic term pulls it down: 800 Hz is near 814
        // halfway and near 720 at the end. Since u * length is the time in seconds, the quaver
        // keeps its rate in Hz whatever the hoot's length.
        const note = call({ seconds: length, pitch: (u) => f0 * (1 + 0.03 * Math.sin(Math.PI * u) - 0.1 * u ** 3 + 0.006 * Math.sin(TAU * quaver * u * length)), harmonics: [1, 0.04, 0.01], attack: 0.2, release: 0.45 });
        addCircular(hoots, note, at, owlRng.range(0.8, 1));
        at += (length + owlRng.range(1.8, 3.2)) * SAMPLE_RATE;
      }
      // The breath is kept to the bands below 600 Hz, under the hoot's own fundamental.
      const breath = spectralNoise(rng.fork('breath'), L, profileBetween(profile, 0, 600));
      const envelope = loopEnvelope(hoots, 1.5);
      // A reduce copes with an array this long, where spreading it into Math.max could overflow
      // the stack. The division below needs a peak above zero, which the first hoot provides: it
      // starts within 2 s, well inside a 36 s loop.
      const loudest = envelope.reduce((m, v) => Math.max(m, v), 0);
      // The tanh opens the breath early and then holds it level: a tenth of the peak envelope
      // already gives 0.54, the peak gives almost 1, and silence between hoots gives 0.
      for (let i = 0; i < L; i++) breath[i] *= Math.tanh((6 * envelope[i]) / loudest);
      // The result is not assigned, so this step relies on normalizeRms scaling `hoots` in place
      // and returning that same array.
      mixInto(normalizeRms(hoots, 0.1), normalizeRms(breath, 0.1), 0.05);
      const night = spectralNoise(rng.fork('night'), L, profile);
      // The night is scaled down by 66 dB because the match that follows raises bands in which the
      // hoots have little power. A louder bed would fill the pauses between them.
      return matchSpectrum(mixInto(hoots, night, 0.0005), profile);
    },
    // A round-headed owl on a branch under the moon: not the built-in night forest's tufted face.
    drawing: {
      body: '<ellipse cx="40" cy="58" rx="18" ry="22"/><circle cx="40" cy="32" r="15"/><path d="M 74 10 A 14 14 0 1 0 90 30 A 11 11 0 1 1 74 10 Z"/>',
      lines: '<path d="M 8 84 L 84 84"/><path d="M 34 80 L 34 86 M 46 80 L 46 86"/>',
      details: '<circle cx="34" cy="31" r="4"/><circle cx="47" cy="31" r="4"/><path d="M 40 37 L 40 41"/><path d="M 28 58 C 34 68, 46 68, 52 58"/>',
    },
  },
  {
    key: 'woodpecker', label: 'Woodpecker', seconds: 32, sortKey: 40, volume: 0.45,
    nouns: ['woodpecker', 'drumming', 'tree trunk'], adjectives: ['drumming', 'wooden', 'lively'], places: ['the pine wood', 'the forest edge', 'the old orchard'],
    target: 'animals/woodpecker',
    recipe: (rng, spec) => {
      const L = spec.length;
      const profile = recordingProfile('animals/woodpecker');
      const wood = unrest(rng.fork('air'), spectralNoise(rng.fork('forest'), L, profile), 10, 0.3, 1);
      // Rolls of knocks, fast at first and slowing a touch, each a hollow ring in the trunk.
      const drums = new Float32Array(L);
      const birdRng = rng.fork('drums');
      // Rolls start 2.2-4.5 s apart. Even 30 knocks at 15 a second put the last knock about 2.16 s
      // after the first, so one roll's knocks end before the next roll begins. A roll near the end
      // of the loop carries on at its start.
      for (let at = birdRng.range(0.2, 1.5) * SAMPLE_RATE; at < L; at += birdRng.range(2.2, 4.5) * SAMPLE_RATE) {
        const knocks = birdRng.int(12, 30);
        const rate = birdRng.range(15, 22);
        const ring = birdRng.range(1300, 1900);
        const loud = Math.exp(birdRng.gauss() * 0.4);
        let t = at;
        for (let k = 0; k < knocks; k++) {
          const knock = resonantClick(birdRng, ring * birdRng.range(0.97, 1.03), 6, 0.1);
          // A second, lower ring at 0.45 of the first is no whole fraction of it, which makes the
          // knock sound like wood rather than a tuned note.
          mixInto(knock, resonantClick(birdRng, ring * 0.45, 3, 0.1), 0.6);
          // The roll fades to about half: with 20 knocks the last one, k = 19, has a factor of
          // 0.525 before its random share.
          addCircular(drums, knock, t, loud * (1 - (0.5 * k) / knocks) * birdRng.range(0.8, 1.1));
          // The gaps widen by up to a quarter: at 20 knocks a second and 20 knocks they grow from
          // 50 ms to about 62 ms.
          t += (SAMPLE_RATE / rate) * (1 + (0.25 * k) / knocks);
        }
      }
      return matchSpectrum(mixInto(wood, matchSpectrum(drums, profileBetween(profile, 400)), 2.5), profile);
    },
    // A woodpecker clinging to a trunk, its beak to the bark.
    drawing: {
      body: '<rect x="66" y="6" width="18" height="88" rx="3"/><ellipse cx="46" cy="56" rx="11" ry="20" transform="rotate(-15 46 56)"/><circle cx="50" cy="30" r="10"/><path d="M 57 26 L 68 30 L 57 34 Z"/><path d="M 38 72 L 30 92 L 44 76 Z"/>',
      details: '<circle cx="52" cy="28" r="1.5"/><path d="M 42 50 C 46 58, 48 64, 48 70"/>',
    },
  },
  {
    key: 'crows', label: 'Crows', seconds: 33, sortKey: 41, volume: 0.45,
    nouns: ['crows', 'rooks', 'caws'], adjectives: ['cawing', 'raucous', 'wintry'], places: ['the fields', 'the rookery', 'the bare trees'],
    target: 'animals/crows',
    recipe: (rng, spec) => {
      const L = spec.length;
      const profile = recordingProfile('animals/crows');
      const fields = swell(rng.fork('air'), spectralNoise(rng.fork('fields'), L, profile), { depthDb: 3, fastest: 0.5 });
      // Crows answer each other with a few rasping "kaah"s: low, hoarse and rich in harmonics.
      const caws = callSeries(rng.fork('crows'), L, 1.6, (crowRng) => {
        const f0 = crowRng.range(420, 620);
        const distance = Math.exp(crowRng.gauss() * 0.6);
        const note = () => {
          const bend = crowRng.range(1.05, 1.2);
          // The third harmonic is the loudest, so a 500 Hz caw is strongest at 1500 Hz. The rasp
          // cuts the amplitude to a fifth at its lowest, twice as deep a cut as the gulls get.
          const caw = call({
            seconds: crowRng.range(0.22, 0.38),
            // The pitch bows up in the middle and ends 15% below f0: with f0 = 500 and bend = 1.2
            // it goes from 500 Hz through 581 to 425.
            pitch: (u) => f0 * (1 + (bend - 1) * Math.sin(Math.PI * u) - 0.15 * u ** 2),
            harmonics: [0.5, 0.9, 1, 0.8, 0.7, 0.5, 0.4, 0.3, 0.2],
            attack: 0.08,
            release: 0.3,
            rasp: [0.8, crowRng.range(35, 55)],
          });
          return distance < 0.7 ? muffle(caw, 2000) : caw;
        };
        return { notes: crowRng.int(1, 5), gap: crowRng.range(0.4, 0.6), note, gain: () => distance };
      });
      return matchSpectrum(mixInto(fields, matchSpectrum(caws, profileBetween(profile, 300)), 0.9), profile);
    },
    // A crow on a fence post, cawing to the left: a heavy bill, long tail, upright.
    drawing: {
      body: '<ellipse cx="56" cy="52" rx="14" ry="22" transform="rotate(25 56 52)"/><circle cx="44" cy="30" r="11"/><path d="M 36 24 L 20 30 L 36 36 Z"/><path d="M 64 68 L 84 86 L 70 66 Z"/><rect x="40" y="76" width="24" height="18" rx="2"/>',
      lines: '<path d="M 14 18 L 6 14 M 12 30 L 4 30 M 14 42 L 6 46"/>',
      details: '<circle cx="43" cy="28" r="1.5"/>',
    },
  },
  {
    key: 'gravelsteps', label: 'Footsteps on gravel', seconds: 30, sortKey: 42, volume: 0.45,
    nouns: ['footsteps', 'gravel', 'path'], adjectives: ['crunching', 'steady', 'unhurried'], places: ['the garden path', 'the drive', 'the quarry'],
    target: 'nature/walk-on-gravel',
    // Without a `pace` the steps stay evenly spaced apart from their jitter, about 0.53 s from one
    // to the next. Each step's burst is cut after five decay times, here 0.35 s, so it is over
    // before the next.
    recipe: (rng, spec) => footsteps(rng, spec, 'nature/walk-on-gravel', { perSecond: 1.9, crunch: 0.07, grains: 900, grainSeconds: [0.001, 0.004], limp: 0.15, bed: 0.3 }),
    drawing: { body: shoePrints + '<circle cx="62" cy="78" r="6"/><circle cx="80" cy="70" r="5"/><circle cx="84" cy="88" r="6"/><circle cx="44" cy="88" r="4"/>' },
  },
  {
    key: 'snowsteps', label: 'Footsteps in snow', seconds: 31, sortKey: 43, volume: 0.45,
    nouns: ['footsteps', 'snow', 'winter'], adjectives: ['crunching', 'crisp', 'muffled'], places: ['the snowy lane', 'the frozen park', 'the mountain hut'],
    target: 'nature/walk-in-snow',
    // A pace of 0.35 stretches and squeezes the average gap of 0.69 s to between about 0.45 and
    // 0.93 s, before jitter. It must stay below 1, or the steps would run backwards in places.
    recipe: (rng, spec) => footsteps(rng, spec, 'nature/walk-in-snow', { perSecond: 1.45, crunch: 0.1, grains: 1500, grainSeconds: [0.003, 0.01], limp: 0.2, bed: 0.35, pace: 0.35 }),
    drawing: { body: shoePrints, lines: '<path d="M 74 62 L 74 94 M 60 70 L 88 86 M 60 86 L 88 70"/>' },
  },
  {
    key: 'leafsteps', label: 'Footsteps on leaves', seconds: 32, sortKey: 44, volume: 0.45,
    nouns: ['footsteps', 'leaves', 'autumn'], adjectives: ['rustling', 'crackling', 'ambling'], places: ['the autumn wood', 'the park', 'the forest trail'],
    target: 'nature/walk-on-leaves',
    // The long crunch gives each step a burst of 0.75 s against an average gap of 0.71 s, so the
    // tails of neighbouring steps overlap and add up.
    recipe: (rng, spec) => footsteps(rng, spec, 'nature/walk-on-leaves', { perSecond: 1.4, crunch: 0.15, grains: 1000, grainSeconds: [0.001, 0.006], limp: 0.1, bed: 0.35, pace: 0.35 }),
    drawing: {
      body: shoePrints + '<path d="M 52 92 C 52 74, 64 62, 88 62 C 88 82, 74 92, 52 92 Z"/>',
      details: '<path d="M 56 88 C 64 80, 72 74, 82 68"/>',
    },
  },
  {
    key: 'whale', label: 'Whale song', seconds: 36, sortKey: 45, volume: 0.45,
    nouns: ['whales', 'song', 'ocean'], adjectives: ['moaning', 'deep', 'haunting'], places: ['the open ocean', 'the deep sea', 'the bay'],
    target: 'animals/whale',
    recipe: (rng, spec) => {
      const L = spec.length;
      const profile = recordingProfile('animals/whale');
      const sea = swell(rng.fork('sea'), spectralNoise(rng.fork('water'), L, profile), { depthDb: 8, fastest: 0.3 });
      // Long moans that rise, fall or bend through a few hundred Hz, near and far whales overlapping.
      const song = callSeries(rng.fork('song'), L, 0.6, (whaleRng) => {
        const f0 = whaleRng.range(180, 480);
        const shape = whaleRng.int(0, 3);
        const span = whaleRng.range(0.2, 0.6);
        // Shape 0 rises, 1 falls and any other value arches up and back, over `span` octaves
        // centred on f0. With f0 = 300 and span = 0.4 the limits are about 261 and 345 Hz.
        const pitch = (u: number) => f0 * Math.pow(2, span * (shape === 0 ? u - 0.5 : shape === 1 ? 0.5 - u : Math.sin(Math.PI * u) - 0.5));
        const distance = Math.exp(whaleRng.gauss() * 0.5);
        // At 2-8 Hz the rasp is slow enough to be heard as a throb. Only the length and this rate
        // change between the moans of one whale; the pitch curve stays.
        const note = () => call({ seconds: whaleRng.range(1, 3.2), pitch, harmonics: [1, 0.45, 0.25, 0.12], attack: 0.25, release: 0.45, rasp: [0.4, whaleRng.range(2, 8)] });
        // The gap counts from start to start, so a moan of up to 3.2 s can run into the next one,
        // and the two simply add up.
        return { notes: whaleRng.int(1, 3), gap: whaleRng.range(1.5, 3), note, gain: () => distance };
      });
      return matchSpectrum(mixInto(sea, matchSpectrum(song, profileBetween(profile, 150, 2500)), 1.5), profile);
    },
    // A whale's body and raised fluke, a spout above it, the sea below.
    drawing: {
      body: '<path d="M 8 58 C 8 40, 26 32, 44 34 C 60 36, 70 48, 76 54 L 86 40 L 94 44 L 88 60 L 94 72 L 84 72 L 76 62 C 66 72, 48 76, 30 74 C 18 72, 8 68, 8 58 Z"/>',
      lines: '<path d="M 34 26 C 34 18, 28 14, 24 12 M 34 26 C 34 18, 40 14, 44 12"/><path d="M 10 90 q 10 -7 20 0 t 20 0 t 20 0 t 20 0"/>',
      details: '<circle cx="22" cy="54" r="1.5"/><path d="M 14 64 C 26 68, 40 68, 52 64"/>',
    },
  },
  {
    key: 'wolves', label: 'Wolves', seconds: 36, sortKey: 46, volume: 0.4,
    nouns: ['wolves', 'howls', 'pack'], adjectives: ['howling', 'wild', 'lonely'], places: ['the tundra', 'the snowy forest', 'the mountains'],
    target: 'animals/wolf',
    recipe: (rng, spec) => {
      const L = spec.length;
      const profile = recordingProfile('animals/wolf');
      // Two wolves, a low voice and a higher one: each howl sweeps slowly up to its note, holds it
      // with a waver and sinks away.
      const howls = callSeries(rng.fork('howls'), L, 0.45, (wolfRng) => {
        // The choice of voice holds for a whole series, so one wolf does not switch register
        // between howls. The 4% either way keeps two series of the same voice from matching
        // exactly.
        const f0 = wolfRng.pick([400, 650]) * wolfRng.range(0.96, 1.04);
        const distance = Math.exp(wolfRng.gauss() * 0.4);
        const note = () => {
          const length = wolfRng.range(2.5, 5);
          const waver = wolfRng.range(4, 6);
          return call({
            seconds: length,
            // The first square term lifts the pitch from 0.7 of f0 to f0 by u = 0.35, the second
            // lowers it to 0.75 from u = 0.65 on, and both are zero between. A 400 Hz howl runs
            // 280, 400, 300 Hz, with a waver of about 4 Hz on top.
            pitch: (u) => f0 * (1 - 0.3 * (1 - Math.min(1, u / 0.35)) ** 2 - 0.25 * Math.max(0, (u - 0.65) / 0.35) ** 2) * (1 + 0.01 * Math.sin(TAU * waver * u * length)),
            harmonics: [1, 0.22, 0.06],
            attack: 0.12,
            release: 0.3,
          });
        };
        return { notes: wolfRng.int(1, 3), gap: wolfRng.range(4, 6), note, gain: () => distance };
      });
      const night = spectralNoise(rng.fork('night'), L, profile);
      // The night goes in at 0.003, for the same reason as in the owl's recipe: the final match
      // lifts whatever lies in the bands the howls leave empty.
      return matchSpectrum(mixInto(normalizeRms(howls, 0.1), night, 0.003), profile);
    },
    // A wolf sitting on a rock, muzzle raised to howl, the howl's arcs above it.
    drawing: {
      body: '<path d="M 30 12 L 42 24 L 50 20 L 56 30 C 66 40, 72 56, 72 70 L 74 84 L 34 84 C 36 70, 40 60, 40 50 L 34 40 L 24 30 Z"/><path d="M 20 84 L 86 84 L 92 94 L 14 94 Z"/>',
      lines: '<path d="M 14 18 C 10 12, 10 6, 14 2"/><path d="M 8 26 C 2 18, 2 8, 6 0"/>',
      details: '<path d="M 42 32 L 46 32"/><path d="M 58 58 C 60 66, 60 74, 58 80"/>',
    },
  },
  {
    key: 'beehive', label: 'Beehive', seconds: 30, sortKey: 47, volume: 0.4,
    nouns: ['bees', 'hive', 'honey'], adjectives: ['buzzing', 'humming', 'busy'], places: ['the apiary', 'the meadow', 'the orchard'],
    target: 'animals/beehive',
    recipe: (rng, spec) => {
      const L = spec.length;
      const profile = recordingProfile('animals/beehive');
      const hive = spectralNoise(rng.fork('hive'), L, profile);
      // Thousands of wings beating near 230 Hz: a hum in bumps at its harmonics, each as wide as
      // the spread of the bees' pitches; a few bees fly close by, their tones bending as they pass.
      const bees = normalizeRms(harmonicHum(rng.fork('swarm'), L, 232, 9, 40, 0.8), 0.1);
      const beeRng = rng.fork('bees');
      // Amplitudes of 1, 1/2, 1/3 and so on make a bright, sawtooth-like buzz.
      const harmonics = Array.from({ length: 12 }, (_, h) => 1 / (h + 1));
      for (let b = 0; b < 4; b++) {
        const wing = beeRng.range(190, 265);
        const flight = periodicCurve(beeRng.fork(`flight${b}`), L, { maxCycles: Math.round(seconds(L) * 0.5), tilt: 0.5 });
        const near = periodicCurve(beeRng.fork(`near${b}`), L, { maxCycles: Math.round(seconds(L) * 0.3), tilt: 0.5 });
        // The nearness curve moves the level in decibels around 0.02: a value of 1 gives 0.05, -1
        // gives 0.008. These levels are set against a swarm already brought to an RMS of 0.1, so
        // the bees must be added after that step.
        mixInto(bees, loopTone(L, (i) => wing * (1 + 0.04 * flight(i)), (i) => 0.02 * Math.pow(10, (8 * near(i)) / 20), harmonics));
      }
      // The swell acts on the finished mix, so bed and bees stir together.
      return matchSpectrum(swell(rng.fork('stir'), mixInto(hive, matchSpectrum(bees, profile), 2.5), { depthDb: 2, fastest: 0.5 }), profile);
    },
    // A bee: a striped body, a head, two wings raised.
    drawing: {
      body: '<ellipse cx="50" cy="62" rx="26" ry="18"/><circle cx="82" cy="58" r="10"/><path d="M 24 62 L 10 66 L 24 70 Z"/><ellipse cx="40" cy="30" rx="11" ry="17" transform="rotate(-20 40 30)"/><ellipse cx="60" cy="28" rx="10" ry="16" transform="rotate(20 60 28)"/>',
      lines: '<path d="M 86 48 L 92 36"/>',
      details: '<path d="M 42 46 L 42 78"/><path d="M 56 46 L 56 78"/><circle cx="85" cy="57" r="1.5"/>',
    },
  },
  {
    key: 'jungle', label: 'Jungle', seconds: 34, sortKey: 48, volume: 0.4,
    nouns: ['jungle', 'cicadas', 'rainforest'], adjectives: ['teeming', 'humid', 'lush'], places: ['the rainforest', 'the jungle', 'the tropics'],
    target: 'nature/jungle',
    recipe: (rng, spec) => {
      const L = spec.length;
      const profile = recordingProfile('nature/jungle');
      const forest = spectralNoise(rng.fork('forest'), L, profileBetween(profile, 0, 4500));
      // Cicadas shrilling without a pause near 5 kHz, their song a fast pulse; two choruses
      // pulsing at their own rates, whole cycles over the loop.
      const cicadas = new Float32Array(L);
      for (const [k, rate] of [[0, 140], [1, 95]] as const) {
        const chorus = spectralNoise(rng.fork(`cicadas${k}`), L, profileBetween(profile, 3000));
        // Rounding to a whole number of cycles makes the pulse end where it began, so the seam
        // falls in step. At 34 s the choruses make 4760 and 3230 cycles.
        const cycles = Math.round(rate * seconds(L));
        // The pulse moves the gain between 0.3 and 1.7, so the chorus thins out but never stops.
        for (let i = 0; i < L; i++) chorus[i] *= 1 + 0.7 * Math.sin((TAU * cycles * i) / L);
        mixInto(cicadas, swell(rng.fork(`chorus${k}`), chorus, { depthDb: 3, fastest: 0.3 }));
      }
      // Birds of the canopy whistle over it: rising and falling slurs, sometimes repeated.
      const birds = callSeries(rng.fork('birds'), L, 0.7, (birdRng) => {
        const f0 = birdRng.range(2000, 3400);
        const span = birdRng.range(-0.6, 0.6);
        // The length is drawn per series, so a repeated whistle comes back as the same note, as
        // bird phrases do.
        const length = birdRng.range(0.12, 0.45);
        const distance = Math.exp(birdRng.gauss() * 0.5);
        // The slur spans up to 0.6 octave either way: from 2500 Hz it ends near 3790 or 1650 Hz at
        // the extremes.
        const note = () => call({ seconds: length, pitch: (u) => f0 * Math.pow(2, span * u), harmonics: [1, 0.1], attack: 0.2, release: 0.4 });
        // Adding the pause to the length keeps the notes apart: the shortest pause, 0.05 s,
        // outlasts the 0.04 s by which callSeries may shift a start.
        return { notes: birdRng.int(1, 5), gap: length + birdRng.range(0.05, 0.25), note, gain: () => distance };
      });
      mixInto(forest, matchSpectrum(birds, profileBetween(profile, 1800, 4000)), 1);
      // Forest and cicadas share the bands centred on 3175 and 4000 Hz; above those the cicadas
      // have the spectrum to themselves, below them the forest does.
      return matchSpectrum(mixInto(matchSpectrum(forest, profileBetween(profile, 0, 4500)), matchSpectrum(cicadas, profileBetween(profile, 3000)), 1), profile);
    },
    // A palm with drooping fronds over a fern: the tropics, not the built-in woods and fields.
    drawing: {
      body: '<path d="M 50 24 C 38 14, 18 16, 8 30 C 22 26, 36 26, 50 30 Z"/><path d="M 50 24 C 62 14, 82 16, 92 30 C 78 26, 64 26, 50 30 Z"/><path d="M 50 28 C 40 32, 26 44, 24 58 C 34 46, 44 38, 52 32 Z"/><path d="M 50 28 C 60 32, 74 44, 76 58 C 66 46, 56 38, 48 32 Z"/>',
      lines: '<path d="M 50 30 C 54 50, 54 70, 48 92"/><path d="M 16 92 C 20 80, 28 74, 36 72 M 84 92 C 80 80, 72 74, 64 72"/>',
    },
  },
];

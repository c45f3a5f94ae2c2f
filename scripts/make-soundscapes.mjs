// Writes the three soundscape loops under renderer/assets/audio/soundscapes/ as Ogg Vorbis:
// seeded noise shaped by simple filters and slow modulation, every modulation a whole number of
// cycles per loop and the tail cross-faded into the head, so that each file loops without a seam.
// Run after changing a sound: node scripts/make-soundscapes.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createOggEncoder } from 'wasm-media-encoders/esnext';

const RATE = 22050;
const SECONDS = 8;
const LENGTH = RATE * SECONDS;
const FADE = RATE / 2;
const FOLDER = 'renderer/assets/audio/soundscapes';
const TAU = Math.PI * 2;

/** A small seeded generator (mulberry32): the same files at every run. */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const white = (rand) => rand() * 2 - 1;
/** One-pole low pass with a coefficient per sample. */
function lowPass(samples, cutoffAt) {
  const out = new Float32Array(samples.length);
  let y = 0;
  for (let i = 0; i < samples.length; i++) {
    const a = 1 - Math.exp((-TAU * cutoffAt(i)) / RATE);
    y += a * (samples[i] - y);
    out[i] = y;
  }
  return out;
}
const highPass = (samples, cutoff) => {
  const low = lowPass(samples, () => cutoff);
  return samples.map((s, i) => s - low[i]);
};
/** A slow wave with `cycles` whole periods per loop. */
const slow = (i, cycles, phase = 0) => Math.sin((TAU * cycles * i) / LENGTH + phase);

/** `LENGTH + FADE` samples become a loop of `LENGTH`: the head is cross-faded with what follows the end. */
function seamless(samples) {
  const out = samples.slice(0, LENGTH);
  for (let i = 0; i < FADE; i++) {
    const w = i / FADE;
    out[i] = samples[i] * w + samples[LENGTH + i] * (1 - w);
  }
  return out;
}

function normalise(samples, peak = 0.6) {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  return samples.map((s) => (s / (max || 1)) * peak);
}

function noise(seed, count = LENGTH + FADE) {
  const rand = random(seed);
  return Float32Array.from({ length: count }, () => white(rand));
}

function ranch() {
  // Wind: low-passed noise whose cutoff and loudness rise and fall in gusts.
  const base = noise(11);
  const wind = lowPass(base, (i) => 300 + 250 * (1 + slow(i, 2)) + 120 * slow(i, 5, 1));
  const out = wind.map((s, i) => s * (0.6 + 0.4 * (1 + slow(i, 3, 0.5)) / 2));
  // Birds: short rising and falling chirps at fixed places, none inside the cross-fade.
  const rand = random(12);
  for (let call = 0; call < 7; call++) {
    const start = FADE + Math.floor(rand() * (LENGTH - 2 * FADE));
    const base = 2200 + rand() * 1600;
    for (let chirp = 0; chirp < 2 + Math.floor(rand() * 3); chirp++) {
      const at = start + chirp * Math.floor(RATE * 0.11);
      const length = Math.floor(RATE * 0.07);
      let phase = 0;
      for (let n = 0; n < length && at + n < LENGTH; n++) {
        const t = n / length;
        phase += (TAU * (base + 900 * Math.sin(Math.PI * t))) / RATE;
        out[at + n] += 0.08 * Math.sin(phase) * Math.sin(Math.PI * t) ** 2;
      }
    }
  }
  return normalise(seamless(out), 0.5);
}

function ocean() {
  // Swell: brown-ish rumble under a hiss, both rising with each of two waves per loop.
  const rumble = lowPass(noise(21), () => 180);
  const hiss = highPass(lowPass(noise(22), () => 2500), 600);
  const out = rumble.map((s, i) => {
    const swell = (1 + slow(i, 2, -Math.PI / 2)) / 2;
    return s * (0.5 + 0.5 * swell) * 3 + hiss[i] * swell ** 3 * 0.9;
  });
  return normalise(seamless(out), 0.55);
}

function brook() {
  // Brook: band-limited noise with quick bubbling loudness and a few bright blips.
  const water = highPass(lowPass(noise(31), () => 3500), 900);
  const rand = random(32);
  const bubbles = lowPass(noise(33), () => 9).map((s) => Math.abs(s) * 14);
  const out = water.map((s, i) => s * (0.5 + Math.min(1, bubbles[i])) * (0.8 + 0.2 * slow(i, 4)));
  for (let blip = 0; blip < 40; blip++) {
    const at = FADE + Math.floor(rand() * (LENGTH - 2 * FADE));
    const frequency = 600 + rand() * 900;
    const length = Math.floor(RATE * (0.02 + rand() * 0.03));
    for (let n = 0; n < length; n++) {
      const t = n / length;
      out[at + n] += 0.05 * Math.sin((TAU * frequency * (1 + t) * n) / RATE) * (1 - t);
    }
  }
  return normalise(seamless(out), 0.5);
}

async function encode(samples) {
  const encoder = await createOggEncoder();
  encoder.configure({ sampleRate: RATE, channels: 1, vbrQuality: -1, oggSerialNo: 0x5a0b });
  const parts = [];
  for (let at = 0; at < samples.length; at += 4096) parts.push(encoder.encode([samples.subarray(at, at + 4096)]).slice());
  parts.push(encoder.finalize().slice());
  return Buffer.concat(parts);
}

const TRACKS = { mountain_ranch: ranch, gentle_ocean: ocean, babbling_brook: brook };
for (const [name, make] of Object.entries(TRACKS)) {
  const file = join(FOLDER, name, `${name}_1.ogg`);
  mkdirSync(dirname(file), { recursive: true });
  const bytes = await encode(make());
  writeFileSync(file, bytes);
  console.log(`${file}: ${bytes.length} bytes`);
}

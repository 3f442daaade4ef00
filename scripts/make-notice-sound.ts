// Synthesises the dashboard's new-order chime (public/static/tz.mp3): two bell
// tones a fourth apart, each with a soft attack and a long decay, in mono. The
// MP3 is committed; run this again only after changing the sound:
//   node --import tsx scripts/make-notice-sound.ts
// It needs Debian's `lame` encoder on PATH (apt-get install lame).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const SECONDS = 1.3;

/** One bell strike: the fundamental and two softer partials, decaying exponentially. */
function strike(samples: Float32Array, startS: number, freq: number, gain: number): void {
  const start = Math.floor(startS * RATE);
  const partials: [number, number, number][] = [
    [1, 1, 3.2],
    [2.01, 0.35, 5],
    [3.02, 0.12, 7],
  ];
  for (let i = start; i < samples.length; i++) {
    const t = (i - start) / RATE;
    const attack = Math.min(1, t / 0.006);
    let v = 0;
    for (const [ratio, amp, decay] of partials) v += amp * Math.exp(-decay * t) * Math.sin(2 * Math.PI * freq * ratio * t);
    samples[i] += gain * attack * v;
  }
}

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    data.writeInt16LE(Math.round(s * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const samples = new Float32Array(Math.floor(RATE * SECONDS));
strike(samples, 0, 880, 0.45); // A5
strike(samples, 0.22, 1174.66, 0.4); // D6
// Fade the tail so the file ends in silence, not a click.
const fade = Math.floor(0.15 * RATE);
for (let i = 0; i < fade; i++) samples[samples.length - 1 - i] *= i / fade;

const outDir = fileURLToPath(new URL('../public/static/', import.meta.url));
mkdirSync(outDir, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'notice-sound-'));
try {
  const source = join(work, 'tz.wav');
  writeFileSync(source, wav(samples));
  const target = join(outDir, 'tz.mp3');
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '48', '--resample', '22.05', '--tt', 'Quorvel new order', source, target]);
  console.log(`${target}: ${statSync(target).size} bytes`);
} finally {
  rmSync(work, { recursive: true, force: true });
}

import type { Request, Response } from '../http';

// A live stream without end and without an encoder: a soft chime rendered as
// 16-bit PCM and sent as WAV whose data length is the largest the header can hold,
// the way streaming WAV sources announce "unknown length". Sent at the pace it
// plays, after a few seconds' head start for the player's buffer.

const SAMPLE_RATE = 22_050;
const BYTES_PER_SECOND = SAMPLE_RATE * 2;
const LOOP_SECONDS = 8;
const HEAD_START_SECONDS = 3;
const TICK_MS = 250;
// Pentatonic notes, one every two seconds, over a quiet fifth.
const CHIME_HZ = [523.25, 659.25, 783.99, 659.25];
const PAD_HZ = [130.81, 196.0];

function wavHeader(): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(0xffffffff, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(BYTES_PER_SECOND, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(0xffffffff - 36, 40);
  return header;
}

function renderLoop(): Buffer {
  const samples = SAMPLE_RATE * LOOP_SECONDS;
  const pcm = Buffer.alloc(samples * 2);
  const noteSamples = 2 * SAMPLE_RATE;
  for (let i = 0; i < samples; i++) {
    const t = i / SAMPLE_RATE;
    const note = CHIME_HZ[Math.floor(i / noteSamples) % CHIME_HZ.length];
    const sinceNote = (i % noteSamples) / SAMPLE_RATE;
    const chime = Math.sin(2 * Math.PI * note * t) * Math.exp(-2.2 * sinceNote) * Math.min(1, sinceNote * 200);
    const pad = PAD_HZ.reduce((sum, hz) => sum + Math.sin(2 * Math.PI * hz * t), 0) / PAD_HZ.length;
    pcm.writeInt16LE(Math.round((0.35 * chime + 0.08 * pad) * 32767), i * 2);
  }
  return pcm;
}

let loop: Buffer | null = null;

export function serveStream(req: Request, res: Response, now: () => number = Date.now): void {
  loop ??= renderLoop();
  const pcm = loop;
  res.writeHead(200, {
    'Content-Type': 'audio/wav',
    'Cache-Control': 'no-cache, no-store',
    Connection: 'close',
    'icy-name': 'KiesboteFM',
    'icy-description': 'Dein lokales Radio',
    'icy-genre': 'Pop',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  res.write(wavHeader());
  let offset = 0;
  const send = (bytes: number) => {
    let left = bytes - (bytes % 2);
    while (left > 0) {
      const chunk = Math.min(left, pcm.length - offset);
      res.write(pcm.subarray(offset, offset + chunk));
      offset = (offset + chunk) % pcm.length;
      left -= chunk;
    }
  };
  const started = now();
  let sent = HEAD_START_SECONDS * BYTES_PER_SECOND;
  send(sent);
  const timer = setInterval(() => {
    const due = Math.floor(((now() - started) / 1000 + HEAD_START_SECONDS) * BYTES_PER_SECOND);
    // Live: a listener that stops reading misses what played meanwhile.
    if (res.writableNeedDrain) {
      sent = due;
      return;
    }
    if (due > sent) {
      send(due - sent);
      sent = due;
    }
  }, TICK_MS);
  const stop = () => clearInterval(timer);
  res.on('close', stop);
  req.on('close', stop);
}

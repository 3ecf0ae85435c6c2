// Makes local-service/assets/demo_clip.webm, the demo job's short video: three seconds of a
// moving amber bar recorded from a canvas in Chromium. A recorder's file carries no duration, so
// one is written into its Info element (players need it for their progress bar).
// Run: node scripts/make_demo_clip.mjs
/* global document, MediaRecorder, requestAnimationFrame -- run inside the page */
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium } from './chromium.mjs';

const SECONDS = 3;
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const page = await browser.newPage();
const base64 = await page.evaluate(async (seconds) => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const ctx = canvas.getContext('2d');
  const stream = canvas.captureStream(25);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 200_000 });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const started = performance.now();
  const draw = () => {
    const t = (performance.now() - started) / 1000;
    ctx.fillStyle = '#1e2a4a';
    ctx.fillRect(0, 0, 320, 180);
    ctx.fillStyle = '#ffb534';
    ctx.fillRect(((t / seconds) * 320) % 320, 70, 60, 40);
    ctx.fillStyle = '#faf7f2';
    ctx.font = '20px sans-serif';
    ctx.fillText(`Brake test ${t.toFixed(1)} s`, 12, 30);
    if (recorder.state === 'recording') requestAnimationFrame(draw);
  };
  recorder.start(100);
  draw();
  await new Promise((r) => setTimeout(r, seconds * 1000));
  recorder.stop();
  await new Promise((r) => (recorder.onstop = r));
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}, SECONDS);
await browser.close();

const webm = Buffer.from(base64, 'base64');
// The Info element (ID 15 49 A9 66): a Duration (ID 44 89, an 8-byte float in timecode units of 1 ms) goes first in it.
const infoAt = webm.indexOf(Buffer.from([0x15, 0x49, 0xa9, 0x66]));
if (infoAt < 0) throw new Error('No Info element');
const sizeAt = infoAt + 4;
const first = webm[sizeAt];
const sizeLength = Math.clz32(first) - 23;
let size = first & (0xff >> sizeLength);
for (let i = 1; i < sizeLength; i++) size = size * 256 + webm[sizeAt + i];
const duration = Buffer.alloc(11);
duration.set([0x44, 0x89, 0x88], 0);
duration.writeDoubleBE(SECONDS * 1000, 3);
const newSize = size + duration.length;
const sizeBytes = Buffer.alloc(8);
sizeBytes[0] = 0x01;
sizeBytes.writeUIntBE(newSize, 2, 6);
const out = Buffer.concat([webm.subarray(0, sizeAt), sizeBytes, duration, webm.subarray(sizeAt + sizeLength)]);
writeFileSync(new URL('../local-service/assets/demo_clip.webm', import.meta.url), out);
console.log(`demo_clip.webm: ${out.length} bytes, ${SECONDS} s`);

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';

/** Chromium's fake camera plays a Y4M file; the web scanner asks for at least 576 lines. */
const WIDTH = 1280;
const HEIGHT = 720;
/** Each module of the code as a square of this many pixels. */
const MODULE = 12;

/**
 * Writes a Y4M video of one frame that shows `text` as a QR code, black on white in the middle,
 * for Chromium's `--use-file-for-fake-video-capture`; gives the file's path.
 */
export function qrVideo(text: string, name: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size * MODULE;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (modules.get(Math.floor(y / MODULE), Math.floor(x / MODULE))) {
        luma[(top + y) * WIDTH + left + x] = 16;
      }
    }
  }
  // No colour: both chroma planes at their middle value.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = `YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`;
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const dir = path.join('test-results', 'fake-camera');
  mkdirSync(dir, { recursive: true });
  const file = path.resolve(dir, `${name}.y4m`);
  writeFileSync(file, Buffer.concat([Buffer.from(header), frame]));
  return file;
}

/**
 * Chromium's flags for a camera that plays `video`, its permission prompt answered at once:
 * allowed, or refused as a user who taps "Block" (a headless browser has no prompt to answer).
 */
export function cameraArgs(video: string, answer: 'allow' | 'deny'): string[] {
  return [
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
    answer === 'allow' ? '--use-fake-ui-for-media-stream' : '--use-fake-ui-for-media-stream=deny',
  ];
}

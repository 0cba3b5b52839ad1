import type { Picture } from './escpos';

/** One command of a job, as a printer would read it. */
export type EscPosCommand =
  | { op: 'initialize' }
  | { op: 'raster'; width: number; height: number; bits: Uint8Array }
  | { op: 'feed' }
  | { op: 'cut' }
  | { op: 'pulse' }
  | { op: 'other'; byte: number };

/**
 * Reads the commands of a job back (the ones a picture job uses): what a test checks a job
 * against, and how a job's pictures are turned back into pixels.
 */
export function readEscPos(bytes: Uint8Array): EscPosCommand[] {
  const out: EscPosCommand[] = [];
  for (let i = 0; i < bytes.length;) {
    const [a, b] = [bytes[i], bytes[i + 1]];
    if (a === 0x1b && b === 0x40) {
      out.push({ op: 'initialize' });
      i += 2;
    } else if (a === 0x1d && b === 0x76 && bytes[i + 2] === 0x30) {
      const widthBytes = bytes[i + 4] + (bytes[i + 5] << 8);
      const height = bytes[i + 6] + (bytes[i + 7] << 8);
      const size = widthBytes * height;
      out.push({ op: 'raster', width: widthBytes * 8, height, bits: bytes.slice(i + 8, i + 8 + size) });
      i += 8 + size;
    } else if (a === 0x1d && b === 0x56) {
      out.push({ op: 'cut' });
      i += 3;
    } else if (a === 0x1b && b === 0x70) {
      out.push({ op: 'pulse' });
      i += 5;
    } else if (a === 0x0a) {
      out.push({ op: 'feed' });
      i += 1;
    } else if (a === 0x0d) {
      i += 1;
    } else if (a === 0x1c && b === 0x2e) {
      i += 2;
    } else if (a === 0x1b && b === 0x4d) {
      i += 3;
    } else {
      out.push({ op: 'other', byte: a });
      i += 1;
    }
  }
  return out;
}

/** The raster commands that follow one another, stacked back into one black-and-white picture. */
export function rasterPictures(commands: readonly EscPosCommand[]): Picture[] {
  const pictures: Picture[] = [];
  let bands: Extract<EscPosCommand, { op: 'raster' }>[] = [];
  const flush = () => {
    if (bands.length === 0) return;
    const width = bands[0].width;
    const height = bands.reduce((sum, band) => sum + band.height, 0);
    const data = new Uint8ClampedArray(width * height * 4).fill(255);
    let y0 = 0;
    for (const band of bands) {
      for (let y = 0; y < band.height; y++) {
        for (let x = 0; x < width; x++) {
          const dark = (band.bits[y * (width >> 3) + (x >> 3)] >> (7 - (x & 7))) & 1;
          if (dark) data.fill(0, ((y0 + y) * width + x) * 4, ((y0 + y) * width + x) * 4 + 3);
        }
      }
      y0 += band.height;
    }
    pictures.push({ width, height, data });
    bands = [];
  };
  for (const command of commands) {
    if (command.op === 'raster') bands.push(command);
    else flush();
  }
  flush();
  return pictures;
}

import { crc32, deflateSync } from "node:zlib";

/**
 * Turns the framebuffer file Xvfb keeps (XWD, 32 bits a pixel, true colour) into a PNG, so the
 * whole screen can be saved without any image tool installed.
 */
/** The screen as rows of RGB bytes, each row led by a PNG filter byte (none). */
export function xwdToRows(xwd: Buffer): { width: number; height: number; rows: Buffer } {
  const field = (index: number) => xwd.readUInt32BE(index * 4);
  const headerSize = field(0);
  const width = field(4);
  const height = field(5);
  const byteOrder = field(7);
  const bitsPerPixel = field(11);
  const bytesPerLine = field(12);
  const [redMask, greenMask, blueMask] = [field(14), field(15), field(16)];
  const colours = field(19);
  if (bitsPerPixel !== 32)
    throw new Error(`Only 32-bit framebuffers are read, not ${bitsPerPixel}`);
  const shift = (mask: number) => Math.log2(mask & -mask);
  const start = headerSize + colours * 12;
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y += 1) {
    const row = y * (1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      const at = start + y * bytesPerLine + x * 4;
      const pixel = byteOrder === 0 ? xwd.readUInt32LE(at) : xwd.readUInt32BE(at);
      const out = row + 1 + x * 3;
      rows[out] = (pixel & redMask) >>> shift(redMask);
      rows[out + 1] = (pixel & greenMask) >>> shift(greenMask);
      rows[out + 2] = (pixel & blueMask) >>> shift(blueMask);
    }
  }
  return { width, height, rows };
}

/** How many colours the screen shows inside a rectangle: one for a window not painted yet. */
export function coloursIn(
  screen: { width: number; rows: Buffer },
  rect: { x: number; y: number; width: number; height: number },
): number {
  const seen = new Set<number>();
  for (let y = rect.y; y < rect.y + rect.height; y += 1) {
    for (let x = rect.x; x < rect.x + rect.width; x += 1) {
      const at = y * (1 + screen.width * 3) + 1 + x * 3;
      seen.add(
        ((screen.rows[at] ?? 0) << 16) |
          ((screen.rows[at + 1] ?? 0) << 8) |
          (screen.rows[at + 2] ?? 0),
      );
    }
  }
  return seen.size;
}

export function xwdToPng(xwd: Buffer): Buffer {
  const { width, height, rows } = xwdToRows(xwd);
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Tiny image headers for tests: just enough bytes for a reader to find the dimensions. */

export function jpegHeader(width: number, height: number): Buffer {
  const app0 = Buffer.from([
    0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01,
    0x00, 0x00,
  ]);
  // The marker C4 lies inside the C0 to CF range of frame markers, so a reader has to skip this
  // segment by its length of 4, which includes the two length bytes.
  const dht = Buffer.from([0xff, 0xc4, 0x00, 0x04, 0x00, 0x00]);
  // Height comes before width, high byte first: 683 is stored as 0x02, 0xab.
  const sof = Buffer.from([
    0xff,
    0xc2,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x03,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    app0,
    dht,
    Buffer.from([0xff]),
    sof,
    Buffer.from([0xff, 0xd9]),
  ]);
}

function riff(chunk: string, payload: Buffer): Buffer {
  const header = Buffer.alloc(20);
  header.write("RIFF", 0, "latin1");
  // The size leaves out the first 8 bytes: a payload of 10 makes a 30-byte file and a stored size
  // of 22.
  header.writeUInt32LE(payload.length + 12, 4);
  header.write("WEBP", 8, "latin1");
  header.write(chunk, 12, "latin1");
  header.writeUInt32LE(payload.length, 16);
  return Buffer.concat([header, payload]);
}

export function webpLossy(width: number, height: number): Buffer {
  const payload = Buffer.alloc(12);
  payload.set([0x9d, 0x01, 0x2a], 3);
  payload.writeUInt16LE(width, 6);
  payload.writeUInt16LE(height, 8);
  return riff("VP8 ", payload);
}

export function webpLossless(width: number, height: number): Buffer {
  const payload = Buffer.alloc(10);
  payload[0] = 0x2f;
  // Both sides are stored less one in 14 bits each, width lowest: 4000 by 3000 packs 3999 and
  // 2999.
  payload.writeUInt32LE(((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14), 1);
  return riff("VP8L", payload);
}

export function webpExtended(width: number, height: number): Buffer {
  const payload = Buffer.alloc(10);
  payload.writeUIntLE(width - 1, 4, 3);
  payload.writeUIntLE(height - 1, 7, 3);
  return riff("VP8X", payload);
}

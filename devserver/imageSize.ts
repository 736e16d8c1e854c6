/** Pixel dimensions read from an image's own header, without decoding it. */

export interface ImageSize {
  format: "jpeg" | "png" | "webp";
  width: number;
  height: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngSize(buf: Buffer): ImageSize | null {
  // 24 bytes reach exactly to the end of the height field, so both reads below stay inside the
  // buffer.
  if (buf.length < 24 || !buf.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (buf.toString("latin1", 12, 16) !== "IHDR") return null;
  return { format: "png", width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}

// Start-of-frame markers: every SOFn except DHT (C4), JPG (C8) and DAC (CC).
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/**
 * Walks from marker to marker, jumping over each segment by its length, until a frame header gives
 * the size.
 */
function jpegSize(buf: Buffer): ImageSize | null {
  if (buf.length < 4 || buf[0] !== 0xff || buf[1] !== 0xd8) return null;
  let pos = 2;
  while (pos + 4 <= buf.length) {
    if (buf[pos] !== 0xff) return null;
    let marker = buf[pos + 1] as number;
    // Extra 0xff bytes may pad the space before a marker; step over them to the real code.
    while (marker === 0xff && pos + 2 < buf.length) {
      pos += 1;
      marker = buf[pos + 1] as number;
    }
    pos += 2;
    // Markers without a length field.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) continue;
    // At the end of the image or the start of scan data no frame header has been seen, so the walk
    // gives up.
    if (marker === 0xd9 || marker === 0xda) return null;
    if (pos + 2 > buf.length) return null;
    const length = buf.readUInt16BE(pos);
    // The length counts its own two bytes, so anything below 2 is malformed.
    if (length < 2) return null;
    if (isStartOfFrame(marker)) {
      if (pos + 7 > buf.length) return null;
      return {
        format: "jpeg",
        height: buf.readUInt16BE(pos + 3),
        width: buf.readUInt16BE(pos + 5),
      };
    }
    pos += length;
  }
  return null;
}

function webpSize(buf: Buffer): ImageSize | null {
  // The furthest read below ends at byte 30, which this one length check covers for all three
  // layouts.
  if (
    buf.length < 30 ||
    buf.toString("latin1", 0, 4) !== "RIFF" ||
    buf.toString("latin1", 8, 12) !== "WEBP"
  ) {
    return null;
  }
  const chunk = buf.toString("latin1", 12, 16);
  const data = 20;
  if (chunk === "VP8 ") {
    if (buf[data + 3] !== 0x9d || buf[data + 4] !== 0x01 || buf[data + 5] !== 0x2a) return null;
    // The low 14 bits hold the size; the top two are a scaling hint and are masked off.
    return {
      format: "webp",
      width: buf.readUInt16LE(data + 6) & 0x3fff,
      height: buf.readUInt16LE(data + 8) & 0x3fff,
    };
  }
  if (chunk === "VP8L") {
    if (buf[data] !== 0x2f) return null;
    const bits = buf.readUInt32LE(data + 1);
    return { format: "webp", width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === "VP8X") {
    return {
      format: "webp",
      width: buf.readUIntLE(data + 4, 3) + 1,
      height: buf.readUIntLE(data + 7, 3) + 1,
    };
  }
  return null;
}

/**
 * Each reader returns null on a foreign signature, so at most one of them can answer.
 */
export function readImageSize(buf: Buffer): ImageSize | null {
  return pngSize(buf) ?? jpegSize(buf) ?? webpSize(buf);
}

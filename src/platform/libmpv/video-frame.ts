/** One software-rendered picture: tightly packed RGBA rows, opaque. */
export interface VideoFrame {
  width: number;
  height: number;
  pixels: Uint8Array;
}

const headerBytes = 8;

/** A frame as one binary message: width and height (32-bit little-endian), then the pixels. */
export function encodeVideoFrame(width: number, height: number, pixelBytes: number): { message: Uint8Array; pixels: Uint8Array } {
  const message = new Uint8Array(headerBytes + pixelBytes);
  const header = new DataView(message.buffer, message.byteOffset, headerBytes);
  header.setUint32(0, width, true);
  header.setUint32(4, height, true);
  return { message, pixels: message.subarray(headerBytes) };
}

export function decodeVideoFrame(message: Uint8Array): VideoFrame {
  if (message.byteLength < headerBytes) throw new Error('Video frame too short');
  const header = new DataView(message.buffer, message.byteOffset, headerBytes);
  const width = header.getUint32(0, true);
  const height = header.getUint32(4, true);
  const pixels = message.subarray(headerBytes);
  if (pixels.byteLength !== width * height * 4) throw new Error(`Video frame of ${width}x${height} has ${pixels.byteLength} bytes`);
  return { width, height, pixels };
}

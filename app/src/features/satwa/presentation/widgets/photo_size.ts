export interface PhotoSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size a photo is made smaller to so that its long side is at most `maxPx`, keeping its
 * shape; null when it is small enough already, or when `maxPx` is 0 (photos are sent as taken).
 */
export function photoTargetSize(size: PhotoSize, maxPx: number): PhotoSize | null {
  const longSide = Math.max(size.width, size.height);
  if (maxPx <= 0 || longSide <= maxPx) return null;
  const scale = maxPx / longSide;
  return size.width >= size.height
    ? { width: maxPx, height: Math.max(1, Math.round(size.height * scale)) }
    : { width: Math.max(1, Math.round(size.width * scale)), height: maxPx };
}

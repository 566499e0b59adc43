import sharp from 'sharp';

/** Pictures kept once rasterised, the most recently asked for (about 7 KB each): every sample one, and a scroll through a long generated catalogue. */
const KEPT = 4096;
const QUALITY = 80;

/**
 * The demo's drawings as WebP pictures, rasterised once each on first request and kept. A phone
 * decodes a raster picture off the main thread, as it does the shop's photographs; an SVG with
 * text is parsed, laid out and painted on it, which made a scrolled catalogue stutter. The
 * rasterising runs on libuv's worker threads, so the server answers other requests meanwhile.
 */
export class RasterPictures {
  private readonly kept = new Map<string, Promise<Buffer>>();

  constructor(private readonly limit = KEPT) {}

  /** The WebP picture of `key`, drawn by `svg` the first time it is asked for. */
  webp(key: string, svg: () => string): Promise<Buffer> {
    let picture = this.kept.get(key);
    if (picture) {
      // Most recently used last, so that the oldest goes first.
      this.kept.delete(key);
      this.kept.set(key, picture);
      return picture;
    }
    picture = sharp(Buffer.from(svg())).webp({ quality: QUALITY }).toBuffer();
    // A failed rasterising is not kept: the next request tries again.
    const failed = picture;
    failed.catch(() => {
      if (this.kept.get(key) === failed) this.kept.delete(key);
    });
    this.kept.set(key, picture);
    if (this.kept.size > this.limit) this.kept.delete(this.kept.keys().next().value!);
    return picture;
  }
}

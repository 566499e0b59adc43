import sharp from 'sharp';

/** A full-bleed magazine photograph, in pixels: a page of 600 × 840 points at 240 dpi. */
export const PHOTO_WIDTH = 2000;
export const PHOTO_HEIGHT = 2800;
const QUALITY = 80;
/** The scene is worked out at this fraction of the photograph's size and enlarged by libvips. */
const SKETCH = 8;

/** Numbers in [0, 1) that depend on the seed alone (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Smooth noise over [0, 1]², summed over octaves from `cells` across. */
function fractalNoise(
  random: () => number,
  cells: number,
  octaves: number,
): (x: number, y: number) => number {
  const layers = Array.from({ length: octaves }, (_, octave) => {
    const across = cells << octave;
    const down = Math.ceil(across * (PHOTO_HEIGHT / PHOTO_WIDTH));
    const values = Float32Array.from({ length: (across + 1) * (down + 1) }, random);
    return (x: number, y: number) => {
      const fx = x * across;
      const fy = y * down;
      const ix = Math.min(across - 1, Math.floor(fx));
      const iy = Math.min(down - 1, Math.floor(fy));
      const tx = fx - ix;
      const ty = fy - iy;
      const sx = tx * tx * (3 - 2 * tx);
      const sy = ty * ty * (3 - 2 * ty);
      const at = iy * (across + 1) + ix;
      const a = values[at];
      const b = values[at + 1];
      const c = values[at + across + 1];
      const d = values[at + across + 2];
      return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
    };
  });
  return (x, y) => {
    let sum = 0;
    let weight = 0.5;
    for (const layer of layers) {
      sum += layer(x, y) * weight;
      weight /= 2;
    }
    return sum / (1 - weight * 2);
  };
}

type Colour = [number, number, number];

const mix = (a: Colour, b: Colour, t: number): Colour => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** Skies at four times of day: zenith, horizon, and the light they cast on the land. */
const SKIES: readonly { top: Colour; horizon: Colour; light: number }[] = [
  { top: [70, 120, 200], horizon: [200, 220, 235], light: 1.05 },
  { top: [60, 70, 140], horizon: [250, 170, 110], light: 0.85 },
  { top: [150, 160, 170], horizon: [215, 215, 210], light: 0.8 },
  { top: [30, 90, 170], horizon: [170, 205, 230], light: 1.15 },
];
const LANDS: readonly Colour[] = [
  [70, 110, 55],
  [120, 115, 70],
  [45, 80, 50],
  [140, 110, 80],
  [95, 120, 90],
  [60, 70, 60],
];

/**
 * The scene of photograph `n` of a seed, small: a sky with clouds over ranges of hills, farther
 * ones paler, each textured, sometimes with water in front. RGB bytes, row by row.
 */
function sketch(seed: number, n: number): { data: Buffer; width: number; height: number } {
  const random = seededRandom(Math.imul(seed, 7919) ^ Math.imul(n + 1, 104729));
  const width = PHOTO_WIDTH / SKETCH;
  const height = PHOTO_HEIGHT / SKETCH;
  const sky = SKIES[Math.floor(random() * SKIES.length)];
  const horizon = 0.25 + random() * 0.35;
  const clouds = fractalNoise(random, 3, 5);
  const cloudiness = 0.35 + random() * 0.3;
  const ranges = Array.from({ length: 2 + Math.floor(random() * 3) }, (_, index) => ({
    ridge: fractalNoise(random, 2, 5),
    texture: fractalNoise(random, 10, 4),
    base: horizon + index * (0.08 + random() * 0.1),
    relief: 0.1 + random() * 0.25,
    colour: LANDS[Math.floor(random() * LANDS.length)],
  }));
  const water = random() < 0.3 ? 0.82 + random() * 0.1 : 2;
  const ripples = fractalNoise(random, 24, 2);
  // The ridges' heights depend on the column alone.
  const tops = ranges.map((range, depth) =>
    Float32Array.from(
      { length: width },
      (_, column) => range.base - range.ridge(column / width, depth * 0.25) * range.relief,
    ),
  );
  const data = Buffer.alloc(width * height * 3);
  for (let row = 0; row < height; row++) {
    const y = row / height;
    for (let column = 0; column < width; column++) {
      const x = column / width;
      // Only the nearest range that covers the pixel whole, and what shows through its edge.
      let front = ranges.length - 1;
      while (front >= 0 && (y - tops[front][column]) * height < 1) front--;
      let colour: Colour;
      if (front < 0) {
        colour = mix(sky.top, sky.horizon, clamp01(y / (horizon + 0.05)));
        const cloud = clamp01((clouds(x, y * 0.5) - 1 + cloudiness) * 3);
        colour = mix(colour, [245, 245, 248], cloud * 0.9);
      } else colour = [0, 0, 0];
      for (let depth = Math.max(front, 0); depth < ranges.length; depth++) {
        const range = ranges[depth];
        const top = tops[depth][column];
        // A pixel's worth of blend keeps the ridge from stepping once enlarged.
        const cover = clamp01((y - top) * height);
        if (cover === 0) continue;
        const haze = (ranges.length - 1 - depth) / ranges.length;
        const shade = sky.light * (0.55 + 0.7 * range.texture(x, y)) * (0.85 + (y - top));
        const land = mix(
          [range.colour[0] * shade, range.colour[1] * shade, range.colour[2] * shade],
          sky.horizon,
          haze * 0.5,
        );
        colour = mix(colour, land, cover);
      }
      if (y > water) {
        const ripple = 0.8 + 0.3 * ripples(x, y);
        colour = mix(colour, [sky.top[0] * ripple, sky.top[1] * ripple, sky.top[2] * ripple], 0.7);
      }
      const at = (row * width + column) * 3;
      data[at] = Math.min(255, Math.max(0, colour[0]));
      data[at + 1] = Math.min(255, Math.max(0, colour[1]));
      data[at + 2] = Math.min(255, Math.max(0, colour[2]));
    }
  }
  return { data, width, height };
}

/** Film grain: grey noise added to each pixel, its own for each photograph. */
function addGrain(pixels: Buffer, seed: number, n: number): void {
  let state = (Math.imul(seed, 0x5bd1e995) ^ Math.imul(n + 1, 0x9e3779b1)) >>> 0 || 1;
  for (let at = 0; at < pixels.length; at += 3) {
    // xorshift32: the noise of 5.6 million pixels has to be cheap.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    const grain = (state & 15) - 8;
    pixels[at] = Math.min(255, Math.max(0, pixels[at] + grain));
    pixels[at + 1] = Math.min(255, Math.max(0, pixels[at + 1] + grain));
    pixels[at + 2] = Math.min(255, Math.max(0, pixels[at + 2] + grain));
  }
}

/**
 * Photograph `n` of a seed as a JPEG of PHOTO_WIDTH × PHOTO_HEIGHT pixels: the same seed and
 * number always give the same bytes. The scene is sketched small and enlarged and encoded by
 * libvips on libuv's worker threads; only the grain is added here.
 */
export async function photograph(seed: number, n: number): Promise<Buffer> {
  const scene = sketch(seed, n);
  const raw = { width: PHOTO_WIDTH, height: PHOTO_HEIGHT, channels: 3 } as const;
  const pixels = await sharp(scene.data, { raw: { width: scene.width, height: scene.height, channels: 3 } })
    .resize(PHOTO_WIDTH, PHOTO_HEIGHT, { kernel: 'linear' })
    .raw()
    .toBuffer();
  addGrain(pixels, seed, n);
  return sharp(pixels, { raw }).jpeg({ quality: QUALITY }).toBuffer();
}

import { DOCUMENTS, type DocumentSeed } from './content/documents';
import { photoMagazine } from './photo_magazine';

type PhotoSeed = DocumentSeed & { photoSeed: number };

const PHOTO_MAGAZINES = new Map(
  DOCUMENTS.filter((seed): seed is PhotoSeed => seed.photoSeed !== undefined).map((seed) => [
    seed.name,
    seed,
  ]),
);

/**
 * The shop's downloadable files, by name: the ones built at start, and the photo magazines,
 * which take seconds to make and are made when first asked for (or prepared), once.
 */
export class DemoFiles {
  private readonly made = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly built: Map<string, Buffer>,
    /** Where made magazines are kept between runs; the system's temporary folder by default. */
    private readonly cacheFolder?: string,
  ) {}

  set(name: string, bytes: Buffer): void {
    this.built.set(name, bytes);
  }

  /** The file's bytes, or undefined for a name the shop has no file under. */
  async get(name: string): Promise<Buffer | undefined> {
    const built = this.built.get(name);
    if (built) return built;
    const seed = PHOTO_MAGAZINES.get(name);
    if (!seed) return undefined;
    let made = this.made.get(name);
    if (!made) {
      made = photoMagazine(seed, this.cacheFolder);
      this.made.set(name, made);
      // A failure is not kept: the next request tries again.
      made.catch(() => this.made.delete(name));
    }
    return made;
  }

  /** Makes every file that is made on demand, so that no request waits for one. */
  async prepare(): Promise<void> {
    await Promise.all([...PHOTO_MAGAZINES.keys()].map((name) => this.get(name)));
  }
}

import type { PictureFormat } from '../scenario';

/**
 * Absolute addresses of the demo's own resources. Content carries them absolute, as the real
 * backend does, so they can only be built once the server knows its port.
 */
export class SiteUrls {
  readonly base: string;

  constructor(base: string) {
    this.base = base.replace(/\/+$/, '');
  }

  get api(): string {
    return `${this.base}/api`;
  }

  get productBase(): string {
    return `${this.base}/producto/`;
  }

  get placeholder(): string {
    return `${this.base}/static/images/not-found.png`;
  }

  get login(): string {
    return `${this.base}/api/user/generate_auth_cookie/`;
  }

  get avatar(): string {
    return `${this.base}/images/avatar.svg`;
  }

  productPage(slug: string): string {
    return `${this.productBase}${slug}`;
  }

  cover(slug: string, format: PictureFormat = 'webp'): string {
    return `${this.base}/images/covers/${slug}.${format}`;
  }

  interior(slug: string, format: PictureFormat = 'webp'): string {
    return `${this.base}/images/interiors/${slug}.${format}`;
  }

  picture(slug: string, format: PictureFormat = 'webp'): string {
    return `${this.base}/images/pictures/${slug}.${format}`;
  }

  file(name: string): string {
    return `${this.base}/files/${name}.pdf`;
  }

  /** The shop's permanent identifier of a product, as WordPress writes it. */
  guid(id: number): string {
    return `${this.base}/?post_type=product&p=${id}`;
  }
}

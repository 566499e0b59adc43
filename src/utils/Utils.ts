import { Constants } from '../constants';
import type { ProductImage } from '../models/product_image';

export class Utils {
  /** The picture to show for a product: its first image, or the placeholder when it has none. */
  static getURLListImg(images: readonly (ProductImage | undefined)[] | undefined): string {
    if (!images || images.length === 0) return Constants.imgNotFound;
    // An empty first entry (a null in the answer) has no address to offer either.
    return images[0]?.src ?? Constants.imgNotFound;
  }
}

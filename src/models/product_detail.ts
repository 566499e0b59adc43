import { boolean, decodeRecord, encodeRecord, integer, list, text, type RecordOf } from './record';
import { Download } from './download';
import { ProductImage } from './product_image';

/** The shop product behind an order line. */
export class ProductDetail implements RecordOf<typeof ProductDetail.fields> {
  static readonly fields = {
    id: integer,
    name: text,
    type: text,
    downloadable: boolean,
    downloads: list(Download),
    images: list(ProductImage),
  };
  declare id?: number;
  declare name?: string;
  declare type?: string;
  declare downloadable?: boolean;
  declare downloads?: (Download | undefined)[];
  declare images?: (ProductImage | undefined)[];

  static fromJson(json: unknown): ProductDetail {
    return decodeRecord(ProductDetail, json);
  }

  toJson(): Record<string, unknown> {
    return encodeRecord(ProductDetail, this);
  }
}

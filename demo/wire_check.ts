// For the demo's tests: the kinds the app insists on, key by key, for every record it reads.

export type Kind = 'text' | 'text?' | 'integer' | 'boolean' | 'list' | 'record';

/**
 * The catalogue keys that must be text. pdf_url and img_url are kept out because they may also be
 * null.
 */
const CATALOGUE_TEXTS = [
  'ID',
  'post_author',
  'post_content',
  'post_title',
  'post_status',
  'comment_status',
  'post_name',
  'post_parent',
  'guid',
  'post_type',
  'object_id',
  'term_taxonomy_id',
  'term_order',
  'price',
] as const;

/**
 * Each table describes one level. The kinds list and record do not look inside, so the orders in a
 * purchases answer need their own check against order, and their lines against orderLine.
 */
export const KINDS = {
  post: { id: 'integer', post_title: 'text', post_content: 'text', picture_url: 'text?' },
  postDetail: { id: 'integer', post_title: 'text', post_content: 'text', noHtml: 'text' },
  catalogueEntry: {
    ...Object.fromEntries(CATALOGUE_TEXTS.map((key) => [key, 'text'])),
    pdf_url: 'text?',
    img_url: 'text?',
  },
  user: {
    id: 'integer',
    ...Object.fromEntries(
      [
        'username',
        'email',
        'url',
        'displayname',
        'firstname',
        'lastname',
        'nickname',
        'description',
        'capabilities',
        'avatar',
      ].map((key) => [key, 'text']),
    ),
  },
  loginOk: { status: 'text', cookie: 'text', cookie_admin: 'text', cookie_name: 'text', user: 'record' },
  loginError: { status: 'text', error: 'text' },
  purchases: { success: 'boolean', data: 'list' },
  order: { status: 'text', products: 'list' },
  orderLine: { product_id: 'integer', name: 'text', product: 'record' },
  productDetail: {
    id: 'integer',
    name: 'text',
    type: 'text',
    downloadable: 'boolean',
    downloads: 'list',
    images: 'list',
  },
  productImage: { id: 'integer', src: 'text', name: 'text', alt: 'text' },
  download: { id: 'text', name: 'text', file: 'text' },
} satisfies Record<string, Record<string, Kind>>;

/**
 * Nothing is converted: the text "12" is no integer, and neither is 1.5.
 */
function hasKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'text?':
      // Null passes but undefined does not, so an optional text must still be present as a key.
      return typeof value === 'string' || value === null;
    case 'integer':
      return Number.isInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'record':
      // typeof also says object for null and for arrays, so both are ruled out by hand.
      return typeof value === 'object' && value !== null && !Array.isArray(value);
  }
}

/** What is wrong with a record: missing or extra keys and values of the wrong kind; empty when all is well. */
export function kindProblems(record: unknown, kinds: Record<string, Kind>): string[] {
  // Stops here because the key checks below need an object to look into.
  if (!hasKind(record, 'record')) return [`not an object: ${JSON.stringify(record)}`];
  const object = record as Record<string, unknown>;
  const problems = Object.keys(object)
    .filter((key) => !(key in kinds))
    .map((key) => `unexpected key ${key}`);
  for (const [key, kind] of Object.entries(kinds)) {
    // A key that is present but undefined is not missing; it is reported as the wrong kind.
    if (!(key in object)) problems.push(`missing key ${key}`);
    else if (!hasKind(object[key], kind))
      problems.push(`${key} should be ${kind}: ${JSON.stringify(object[key])}`);
  }
  // Unexpected keys come first, then the rest in the table's order. A download { id: 7, name: "a",
  // file: "b" } gives one entry, "id should be text: 7".
  return problems;
}

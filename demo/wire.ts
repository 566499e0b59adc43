// The JSON records the backend and the shop answer with. Kinds matter to the app, which
// refuses a number where it expects text: catalogue fields are all texts, ids of posts,
// users, products and images are integers, and a download's id is a text.

export interface WirePost {
  id: number;
  post_title: string;
  post_content: string;
  picture_url: string | null;
}

export interface WirePostDetail {
  id: number;
  post_title: string;
  post_content: string;
  noHtml: string;
}

/** One book or magazine of a catalogue answer. */
export interface WireCatalogueEntry {
  ID: string;
  post_author: string;
  post_content: string;
  post_title: string;
  post_status: string;
  comment_status: string;
  post_name: string;
  post_parent: string;
  guid: string;
  post_type: string;
  object_id: string;
  term_taxonomy_id: string;
  term_order: string;
  pdf_url: string | null;
  img_url: string | null;
  price: string;
}

export interface WireUser {
  id: number;
  username: string;
  email: string;
  url: string;
  displayname: string;
  firstname: string;
  lastname: string;
  nickname: string;
  description: string;
  capabilities: string;
  avatar: string;
}

export interface WireLoginOk {
  status: 'ok';
  cookie: string;
  cookie_admin: string;
  cookie_name: string;
  user: WireUser;
}

export interface WireLoginError {
  status: 'error';
  error: string;
}

export interface WireProductImage {
  id: number;
  src: string;
  name: string;
  alt: string;
}

export interface WireDownload {
  id: string;
  name: string;
  file: string;
}

export interface WireProductDetail {
  id: number;
  name: string;
  type: string;
  downloadable: boolean;
  downloads: WireDownload[];
  images: WireProductImage[];
}

export interface WireOrderLine {
  product_id: number;
  name: string;
  product: WireProductDetail;
}

export interface WireOrder {
  status: string;
  products: WireOrderLine[];
}

export interface WirePurchases {
  success: boolean;
  data: WireOrder[];
}

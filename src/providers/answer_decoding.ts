/**
 * Everything that turns an answer's bytes into records. The client loads it beside each exchange
 * instead of before it: at start-up the news request leaves before this code has arrived.
 */
export { answerRecord } from './answer_json';
export { bodyText, latin1Text } from './body_text';
export { ReadableMapLine } from './readable_map';
export { PostDetail } from '../models/post_detail';
export { BooksResponse } from './payloads/books_response';
export { MagazinesResponse } from './payloads/magazines_response';
export { NewsResponse } from './payloads/news_response';
export { ResponseAuth } from './payloads/response_auth';
export { ResponseProducts } from './payloads/response_products';

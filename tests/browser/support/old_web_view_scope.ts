// Imported first, so that the scope has none of the newer built-ins when the code after it loads.
import { removeNewerBuiltins } from './old_web_view';

export const removed = removeNewerBuiltins();

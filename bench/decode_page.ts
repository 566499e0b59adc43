// The decoding rounds as a script for a browser page, bundled with the app's own modules.
import { decodeRounds } from './decode_rounds';

declare global {
  interface Window {
    decodeRounds: typeof decodeRounds;
  }
}

window.decodeRounds = decodeRounds;

import { readFileSync } from 'node:fs';

/**
 * Short clips for posts that embed a video or a sound, recorded once in Chromium with
 * MediaRecorder (VP8 and Opus in WebM, a few hundred bytes each): a 16×16 picture that blinks for
 * 0.3 s, and 0.4 s of a 440 Hz tone.
 */
const CLIPS: Record<string, string> = {
  'clip.webm': 'video/webm',
  'tone.webm': 'audio/webm',
};

export interface MediaFile {
  contentType: string;
  bytes: Buffer;
}

export function loadMedia(): ReadonlyMap<string, MediaFile> {
  return new Map(
    Object.entries(CLIPS).map(([name, contentType]) => [
      name,
      { contentType, bytes: readFileSync(new URL(`./media/${name}`, import.meta.url)) },
    ]),
  );
}

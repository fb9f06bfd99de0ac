/** The address under which a file of the media root is served. */
export type MediaUrl = (path: string) => string;

/** Absolute addresses under the public address's /media/. */
export function mediaUrlFor(publicUrl: string): MediaUrl {
  const base = `${publicUrl}/media/`;
  return (path: string) => base + path.split('/').map(encodeURIComponent).join('/');
}

/** Paths as they are, relative to the media root: for work that shows no media. */
export const relativeMedia: MediaUrl = (path) => path;

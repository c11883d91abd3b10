// The two outside links a song has: its video's watch page and the share link.

/**
 * The video id is the text after the first "=" up to the next "=" (or the
 * end); a value without "=" is taken as a bare id.
 * @example processVideoLink("https://v.example/watch?v=abc123", "www.example.com")
 *          // => "https://www.example.com/watch?v=abc123"
 */
export function processVideoLink(text: string, videoHost: string): string {
  const pieces = text.split("=");
  const id = pieces.length > 1 ? pieces[1] : text.trim();
  return `https://${videoHost}/watch?v=${id}`;
}

export interface ShareContent {
  message: string;
  subject: string;
  link: string;
}

/**
 * What the share sheet receives for a song. The title travels as a URI
 * component: its UTF-8 bytes, with only A-Z a-z 0-9 - _ . ! ~ * ' ( ) kept.
 * @example shareContent("Ente Daivam", 0, "songs.example").link
 *          // => "http://songs.example/songbook/?song=Ente%20Daivam&cat=0"
 */
export function shareContent(title: string, songdbid: number, host: string): ShareContent {
  return {
    message: `Lyrics for "${title}" on Zarenta #ZarentaSongBook`,
    subject: "Zarenta Song Book",
    link: `http://${host}/songbook/?song=${encodeURIComponent(title)}&cat=${songdbid}`,
  };
}

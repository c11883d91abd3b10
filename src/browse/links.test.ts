import { expect, test } from "vitest";
import { processVideoLink, shareContent } from "./links";

test.each([
  // yvideo value, watch link
  ["https://www.youtube.com/watch?v=abc123", "https://video.example/watch?v=abc123"],
  ["https://www.youtube.com/watch?v=abc123&t=42", "https://video.example/watch?v=abc123&t"], // id runs to the second "="
  ["https://youtu.be/?v=", "https://video.example/watch?v="],
  ["abc123", "https://video.example/watch?v=abc123"], // no "=": a bare id
])("processVideoLink(%j)", (value, want) => {
  expect(processVideoLink(value, "video.example")).toBe(want);
});

test("share link percent-encodes the title's UTF-8 bytes and carries the category id", () => {
  const share = shareContent("Yesu en (raja) & ക", 1, "songs.example");
  expect(share.link).toBe("http://songs.example/songbook/?song=Yesu%20en%20(raja)%20%26%20%E0%B4%95&cat=1");
  expect(share.message).toBe('Lyrics for "Yesu en (raja) & ക" on Zarenta #ZarentaSongBook');
  expect(share.subject).toBe("Zarenta Song Book");
});

// One row of a song list (title pop-ups, search results): the chord mark where
// it applies, the title, and the title in the collection's script under it.
// Rows are drawn from text nodes only; a row's tap handler lives and dies with it.

export interface SongRowContent {
  name: string;
  title2: string | null;
  hasChordMark: boolean;
  /** BCP 47 tag of the collection's script, for the second line. */
  lang: string;
}

export function songRowElement(content: SongRowContent, onTap: () => void): HTMLLIElement {
  const li = document.createElement("li");
  const link = document.createElement("a");
  link.href = "#";
  link.className = "item-link item-content song-row";
  if (content.hasChordMark) {
    const media = div("item-media");
    const mark = document.createElement("i");
    mark.className = "icon f7-icons chord-mark";
    mark.setAttribute("role", "img");
    mark.setAttribute("aria-label", "has chords");
    mark.textContent = "music_note";
    media.append(mark);
    link.append(media);
  }
  const inner = div("item-inner");
  const titleRow = div("item-title-row");
  const title = div("item-title");
  title.textContent = content.name;
  titleRow.append(title);
  const subtitle = div("item-subtitle song-row-title2");
  subtitle.lang = content.lang;
  subtitle.textContent = content.title2 ?? "";
  inner.append(titleRow, subtitle);
  link.append(inner);
  link.addEventListener("click", (event) => {
    event.preventDefault();
    onTap();
  });
  li.append(link);
  return li;
}

/** The row that says a search found nothing; it does nothing when tapped. */
export function noMatchRow(): HTMLLIElement {
  const li = document.createElement("li");
  li.className = "item-content no-match";
  const inner = div("item-inner");
  const title = div("item-title");
  title.textContent = "No Match Found";
  inner.append(title);
  li.append(inner);
  return li;
}

function div(className: string): HTMLDivElement {
  const el = document.createElement("div");
  el.className = className;
  return el;
}

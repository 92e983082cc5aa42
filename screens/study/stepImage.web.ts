// The browser draws a picture held as Base64 from a `blob:` address made once from
// the same data: a large `data:` address costs the page a decode of its text at every
// drawing. The step itself keeps its data.
const made = new Map<string, string>();
let holders = 0;

/** JPEG data starts "/9j/", PNG "iVBOR"; the browser sniffs anyway, the type only helps. */
const typeOf = (v: string) =>
  v.startsWith('/9j/') ? 'image/jpeg' : 'image/png';

function blobAddress(v: string): string | undefined {
  try {
    const text = atob(v);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) {
      bytes[i] = text.charCodeAt(i);
    }
    return URL.createObjectURL(new Blob([bytes], {type: typeOf(v)}));
  } catch {
    return undefined;
  }
}

/** The address an "image" step is drawn from: an address as it is, else its picture data. */
export function stepImageUri(v: string): string {
  if (v.startsWith('http')) {
    return v;
  }
  let url = made.get(v);
  if (url === undefined) {
    url = blobAddress(v) ?? `data:image/png;base64,${v}`;
    made.set(v, url);
  }
  return url;
}

/**
 * Held by each open study screen: once the last one closes, the addresses made for its
 * pictures go, and with them the pictures' text and bytes (a photo sent as an answer
 * would stay in the page for the rest of its life). Returns the release.
 */
export function holdStepPictures(): () => void {
  holders++;
  let held = true;
  return () => {
    if (!held) {
      return;
    }
    held = false;
    holders--;
    if (holders === 0) {
      for (const url of made.values()) {
        if (url.startsWith('blob:')) {
          URL.revokeObjectURL(url);
        }
      }
      made.clear();
    }
  };
}

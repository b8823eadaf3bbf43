// UTF-8 by hand: the phone's JavaScript engine does not offer TextDecoder everywhere.

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD. */
export function encodeUtf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      // At the end of the text, 0 stands in for the missing unit; it is no low surrogate, so a
      // trailing high one becomes U+FFFD.
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        // Each half carries ten bits: D83D DE00 gives 0x10000 + 0xF400 + 0x200 = 0x1F600. The
        // extra step of `i` skips the low half.
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        code = 0xfffd;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      code = 0xfffd;
    }
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}

/** Text of UTF-8 bytes, each malformed sequence replaced by U+FFFD as the WHATWG decoder does. */
export function decodeUtf8(bytes: Uint8Array): string {
  const out: string[] = [];
  let chunk: number[] = [];
  const push = (code: number): void => {
    chunk.push(code);
    // Flushed in pieces because each code point is spread as an argument, and engines limit how
    // many a call takes.
    if (chunk.length >= 4096) {
      out.push(String.fromCodePoint(...chunk));
      chunk = [];
    }
  };
  let code = 0;
  let needed = 0;
  let seen = 0;
  // The range allowed for the next byte; some lead bytes narrow it, for that one byte only.
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] as number;
    if (needed === 0) {
      if (byte <= 0x7f) push(byte);
      else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        code = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        // Below A0 the sequence would be overlong; after ED, above 9F would spell a surrogate.
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        needed = 2;
        code = byte & 0xf;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        code = byte & 0x7;
      } else push(0xfffd);
      continue;
    }
    if (byte < lower || byte > upper) {
      // The broken sequence ends here; the byte itself is read afresh.
      code = needed = seen = 0;
      lower = 0x80;
      upper = 0xbf;
      push(0xfffd);
      // Steps back so the byte is read as a lead: E2 41 gives U+FFFD, then "A". With `needed` at
      // 0, it cannot repeat forever.
      i--;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    // E2 82 AC grows from 0x2 to 0x82 to 0x20AC.
    code = (code << 6) | (byte & 0x3f);
    if (++seen === needed) {
      push(code);
      code = needed = seen = 0;
    }
  }
  // Input that stops inside a sequence yields one U+FFFD for the whole unfinished part.
  if (needed !== 0) push(0xfffd);
  out.push(String.fromCodePoint(...chunk));
  return out.join("");
}

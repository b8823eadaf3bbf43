/**
 * The wait a Retry-After header asks for, in whole seconds: either a number of seconds or an
 * HTTP date. Null when the header is absent or unreadable; a date in the past gives 0.
 */
export function retryAfterSeconds(header: unknown, now: Date = new Date()): number | null {
  if (typeof header !== "string") return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text);
  // Only the date forms HTTP allows: a bare number or any other text is not a date here.
  if (!/^[A-Za-z]{3,9},? .*\d{2}:\d{2}:\d{2} GMT$/.test(text)) return null;
  const at = Date.parse(text);
  if (Number.isNaN(at)) return null;
  return Math.max(0, Math.ceil((at - now.getTime()) / 1000));
}

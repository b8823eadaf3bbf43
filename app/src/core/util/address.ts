import { encodeForm, type FormMap } from "./form_encoding";

const FULL_ADDRESS = /^https?:/i;

/** RFC 3986 removal of "." and ".." segments from a path. */
export function removeDotSegments(path: string): string {
  const output: string[] = [];
  const segments = path.split("/");
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i] as string;
    const last = i === segments.length - 1;
    if (segment === ".") {
      if (last) output.push("");
    } else if (segment === "..") {
      if (output.length > 1 || (output.length === 1 && output[0] !== "")) output.pop();
      if (last) output.push("");
    } else {
      output.push(segment);
    }
  }
  return output.join("/");
}

/**
 * The address of a request: a full address unchanged, else the base followed by the path with
 * "//" collapsed; then the query after "&" or "?"; then dot segments removed from the path.
 */
export function formAddress(baseUrl: string, path: string, query?: FormMap | null): string {
  let address: string;
  if (FULL_ADDRESS.test(path)) {
    address = path;
  } else {
    const joined = baseUrl + path;
    const schemeEnd = joined.indexOf("://");
    const start = schemeEnd >= 0 ? schemeEnd + 3 : 0;
    // Only the part before any query text in the path: a "//" inside a value is data.
    const queryStart = joined.indexOf("?", start);
    const end = queryStart >= 0 ? queryStart : joined.length;
    address =
      joined.slice(0, start) + joined.slice(start, end).replace(/\/{2,}/g, "/") + joined.slice(end);
  }
  if (query !== undefined && query !== null && Object.keys(query).length > 0) {
    address += (address.includes("?") ? "&" : "?") + encodeForm(query);
  }
  return normalisePath(address);
}

function normalisePath(address: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)?([^?#]*)(.*)$/i.exec(address);
  if (match === null) return address;
  const [, origin = "", path = "", rest = ""] = match;
  return origin + removeDotSegments(path) + rest;
}

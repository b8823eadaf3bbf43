// Answers go compressed when the client accepts it: brotli first, then gzip. The web build's files
// are compressed ahead of time at build (http/web.ts serves the .br and .gz beside each file);
// JSON answers are compressed as they go out once they are large enough to gain from it.
// Request bodies are taken as sent: nothing is decompressed on the way in.

import compress from "@fastify/compress";
import type { FastifyInstance } from "fastify";

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESSION_THRESHOLD = 1024;

export function installCompression(app: FastifyInstance): void {
  app.register(compress, {
    encodings: ["br", "gzip"],
    threshold: COMPRESSION_THRESHOLD,
    globalDecompression: false,
  });
}

import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { acceptedEncodings } from './app_files.js';

/** Answers below this size go out as they are: the header and the work cost more than it saves. */
const threshold = 1024;

/**
 * Brotli quality of answers compressed on every request (the lists of one player). Measured on
 * the upcoming list and a match detail (6–7 KB of JSON, see SCALING.md): quality 5 takes the
 * time of 4 (0.05 ms) for a tenth fewer bytes, and is smaller than gzip at 9; quality 9 costs
 * thirty times as much for 1 % fewer bytes.
 */
export const dynamicBrotliQuality = 5;

/**
 * Brotli quality of answers compressed once and sent many times (the cached lists): about 5 ms,
 * spent once per rebuild on the thread pool, for a copy 7 % smaller than quality 5 gives.
 */
export const cachedBrotliQuality = 11;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

type Coding = 'br' | 'gzip';
const codings: readonly Coding[] = ['br', 'gzip'];

/**
 * An answer text with its brotli and gzip copies, each made once, on the first request that
 * accepts it, and off the event loop: an answer kept in a cache is compressed once, not per
 * request.
 */
export class PreparedAnswer {
  readonly bytes: Buffer;
  private readonly copies = new Map<Coding, Promise<Buffer>>();

  constructor(
    readonly text: string,
    /** An answer sent once (nothing keeps it) is not worth the strongest quality. */
    private readonly brotliQuality = cachedBrotliQuality,
    readonly contentType = 'application/json; charset=utf-8',
  ) {
    this.bytes = Buffer.from(text);
  }

  get compressible(): boolean {
    return this.bytes.length >= threshold;
  }

  copy(coding: Coding): Promise<Buffer> {
    let copy = this.copies.get(coding);
    if (copy === undefined) {
      copy =
        coding === 'br'
          ? brotli(this.bytes, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: this.brotliQuality,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.bytes.length,
              },
            })
          : gzipped(this.bytes, { level: 9 });
      this.copies.set(coding, copy);
    }
    return copy;
  }
}

/** Sends a prepared answer in the best coding the client accepts, from its kept copies. */
export async function sendPrepared(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: PreparedAnswer,
): Promise<FastifyReply> {
  reply.type(answer.contentType);
  if (!answer.compressible) return reply.send(answer.bytes);
  reply.header('Vary', 'Accept-Encoding');
  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  const coding = codings.find((c) => accepted.has(c));
  if (coding === undefined) return reply.send(answer.bytes);
  const copy = await answer.copy(coding);
  // Marked as coded already, so the on-the-fly compression below leaves it alone.
  return reply.header('Content-Encoding', coding).send(copy);
}

/**
 * Other answers of at least 1 KB are compressed when the client asks for it, brotli at
 * `dynamicBrotliQuality`. Files the build compressed already, and prepared answers, are sent as
 * they are.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: dynamicBrotliQuality } },
    zlibOptions: { level: 6 },
  });
}

import type { FastifyReply, FastifyRequest } from 'fastify';
import { statSync } from 'node:fs';
import { join } from 'node:path';

/** A byte-range set as RFC 9110 writes it: "first-last", "first-" or "-suffix", comma separated. */
const byteRangeSet = /^bytes=[ \t]*(?:\d+-\d*|-\d+)(?:[ \t]*,[ \t]*(?:\d+-\d*|-\d+))*[ \t]*$/i;
const suffixLengths = /(?:^bytes=|,)[ \t]*-(\d+)/gi;

/**
 * The Range header as RFC 9110 reads it, for every file the server sends: a header it cannot
 * read is ignored, and a suffix range longer than the file stands for the whole file; both
 * get the whole file (200), where the file sender would answer 416.
 */
export async function byteRangeHook(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const range = request.headers.range;
  if (range === undefined) return;
  if (!byteRangeSet.test(range)) {
    delete request.headers.range;
    return;
  }
  const suffixes = [...range.matchAll(suffixLengths)].map((match) => Number(match[1]));
  if (suffixes.length === 0) return;
  // Only the file's size tells whether a suffix covers all of it.
  const sendFile = reply.sendFile.bind(reply);
  reply.sendFile = ((name: string, root: string, ...rest: unknown[]) => {
    let size: number | null;
    try {
      size = statSync(join(root, name)).size;
    } catch {
      size = null;
    }
    if (size !== null && suffixes.some((length) => length > size)) delete request.headers.range;
    return (sendFile as (...args: unknown[]) => FastifyReply)(name, root, ...rest);
  }) as FastifyReply['sendFile'];
}

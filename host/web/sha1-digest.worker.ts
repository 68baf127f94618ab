// The simulated phone's SHA-1 worker: hashes the pieces of each digest that worker-sha1.ts
// sends, away from the page's thread, and answers a digest's end with its SHA-1.
import { Sha1Digest } from '../common/sha1-digest';
import { answerCalls } from './worker-calls';
import type { Sha1WorkerRequest } from './worker-sha1';

const digests = new Map<number, Sha1Digest>();

answerCalls<Sha1WorkerRequest>((request) => {
  switch (request.op) {
    case 'update': {
      let digest = digests.get(request.digest);
      if (!digest) {
        digest = new Sha1Digest();
        digests.set(request.digest, digest);
      }
      digest.update(request.bytes);
      return null;
    }
    case 'hex': {
      const digest = digests.get(request.digest) ?? new Sha1Digest();
      digests.delete(request.digest);
      return digest.hex();
    }
    case 'abandon':
      digests.delete(request.digest);
      return null;
  }
});

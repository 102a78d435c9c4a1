import { promisify } from 'node:util';
import zlib from 'node:zlib';
import fp from 'fastify-plugin';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Smaller answers gain less than the header costs. */
const MIN_BYTES = 1024;

type Encoding = 'br' | 'gzip';

const ENCODERS: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  // Quality 5: most of brotli's gain at a small part of its top setting's time.
  br: (body) =>
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => gzip(body, { level: 6 }),
};

/** The encoding to send for an Accept-Encoding header: br before gzip, q=0 refuses one. */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  if (accept === undefined) return null;
  const q = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    q.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  const weight = (e: Encoding) => q.get(e) ?? q.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((e) => weight(e) > 0);
  best.sort((a, b) => weight(b) - weight(a));
  return best[0] ?? null;
}

/**
 * JSON answers compressed by Accept-Encoding. The web build's files come precompressed and pass
 * untouched. A body sent again as the same Buffer (the cached article list) is compressed once.
 */
export const compressionPlugin = fp(
  async (app) => {
    const done = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();
    app.addHook('onSend', async (request, reply, payload) => {
      const type = String(reply.getHeader('content-type') ?? '');
      if (!type.startsWith('application/json')) return payload;
      reply.header('vary', mergeVary(reply.getHeader('vary'), 'Accept-Encoding'));
      if (reply.getHeader('content-encoding') !== undefined) return payload;
      if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
      const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
      if (body.length < MIN_BYTES) return payload;
      const encoding = chooseEncoding(request.headers['accept-encoding']);
      if (encoding === null) return payload;
      let variants = typeof payload === 'string' ? undefined : done.get(body);
      let packed = variants?.[encoding];
      if (packed === undefined) {
        packed = await ENCODERS[encoding](body);
        if (typeof payload !== 'string') {
          variants ??= {};
          variants[encoding] = packed;
          done.set(body, variants);
        }
      }
      reply.header('content-encoding', encoding);
      reply.removeHeader('content-length');
      return packed;
    });
  },
  { name: 'compression' },
);

function mergeVary(current: unknown, name: string): string {
  const list = String(current ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
  if (!list.some((v) => v.toLowerCase() === name.toLowerCase())) list.push(name);
  return list.join(', ');
}

import type { FastifyInstance } from 'fastify';

/** An 8 × 8 blue picture for the fixture pages. */
const BLUE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGPgyHiAFTEMLQkAnKhUAQ9szW0AAAAASUVORK5CYII=',
  'base64',
);

const article = (origin: string) => `<!doctype html>
<html><head>
<meta charset="utf-8">
<title>北坡粉雪攻略</title>
<meta name="description" content="从缆车站出发，沿北坡高级道一路向下，三段粉雪各有不同。">
<meta property="og:site_name" content="雪道周刊">
<meta name="author" content="阿山">
<meta property="og:image" content="${origin}/__test/pages/cover.png">
<link rel="icon" href="${origin}/__test/pages/favicon.png">
<script>document.title = 'script ran'</script>
</head><body><h1>北坡粉雪攻略</h1><p>正文</p><img src="/__test/pages/tracker.png"></body></html>`;

/**
 * Fixture pages for link previews (test routes only): an article, a moved page, a redirect loop, a
 * missing page, a picture, a page over the body limit and a page that never answers; "_hits" counts
 * the fetches per page. Their pictures are named by this server's own address.
 */
export function registerTestPages(app: FastifyInstance, origin: () => string): void {
  const hits = new Map<string, number>();
  app.get('/__test/pages/_hits', async () => Object.fromEntries(hits));
  app.get<{ Params: { name: string } }>('/__test/pages/:name', (request, reply) => {
    const name = request.params.name;
    hits.set(name, (hits.get(name) ?? 0) + 1);
    switch (name) {
      case 'article':
        return reply.type('text/html; charset=utf-8').send(article(origin()));
      case 'moved':
        return reply.code(301).header('location', '/__test/pages/article').send();
      case 'loop-a':
        return reply.code(302).header('location', 'loop-b').send();
      case 'loop-b':
        return reply.code(302).header('location', 'loop-a').send();
      case 'cover.png':
      case 'favicon.png':
      case 'tracker.png':
      case 'picture':
        return reply.type('image/png').send(BLUE_PNG);
      case 'big':
        return reply
          .type('text/html')
          .send(`<html><head><title>大页面</title></head><body>${'雪'.repeat(1024 * 1024)}</body></html>`);
      case 'stall': {
        // Never answers; the timer only ends with the request.
        const timer = setTimeout(() => reply.type('text/html').send('<title>迟到</title>'), 60_000);
        request.raw.on('close', () => clearTimeout(timer));
        return reply;
      }
      default:
        return reply.code(404).type('text/html').send('<title>404</title>');
    }
  });
}

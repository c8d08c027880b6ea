// A small static file server on loopback for the bench's pages: gzip for text, like any web server
// a phone would load the app from, so the throttled network carries the bytes it would carry there.
import { createServer } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest'])

/**
 * Serves each folder of `mounts` ({ '/bare/': dir, '/': dir }) on 127.0.0.1 at `port` (0: any free
 * port). Resolves to { url, port, close }.
 */
export async function serveStatic(mounts, port = 0) {
  const prefixes = Object.keys(mounts).sort((a, b) => b.length - a.length)
  const gzCache = new Map()

  async function fileFor(pathname) {
    const prefix = prefixes.find((p) => pathname.startsWith(p))
    if (prefix === undefined) return undefined
    const root = mounts[prefix]
    let rel = decodeURIComponent(pathname.slice(prefix.length))
    if (rel === '' || rel.endsWith('/')) rel += 'index.html'
    const file = normalize(join(root, rel))
    if (!file.startsWith(normalize(root) + sep) && file !== normalize(root)) return undefined
    try {
      if ((await stat(file)).isFile()) return file
    } catch {
      // not there
    }
    return undefined
  }

  const server = createServer(async (req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://127.0.0.1')
    const file = await fileFor(pathname)
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
      return
    }
    const ext = extname(file)
    let body = await readFile(file)
    const headers = { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': 'no-cache' }
    if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let gz = gzCache.get(file)
      if (!gz) gzCache.set(file, (gz = gzipSync(body, { level: 9 })))
      body = gz
      headers['content-encoding'] = 'gzip'
      headers.vary = 'accept-encoding'
    }
    headers['content-length'] = body.length
    res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : body)
  })
  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', resolve)
  })
  const actual = server.address().port
  return {
    url: `http://127.0.0.1:${actual}`,
    port: actual,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

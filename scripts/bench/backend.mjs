// The stand-in backend for the bench, in a process of its own so that it does not share a thread
// with the one driving the browser: test mode, records in memory, and the built app served from
// the same address, gzipped at level 9 as any web server in front of it would (the sizes the bench
// prints are of that). `POST /__bench/serving {"as":"start"}` switches to what `npm start` sends
// (its own compression, brotli or gzip), `{"as":"bench"}` back.
//
//   node scripts/bench/backend.mjs <port> <staticDir>   → prints "ready <url>" once it listens
import { createGzip } from 'node:zlib'
import { Readable } from 'node:stream'
import { tsImport } from 'tsx/esm/api'

const [port, staticDir] = process.argv.slice(2)
const { createServer } = await tsImport('../../demo-server/src/app.ts', import.meta.url)
const app = await createServer({ dbFile: ':memory:', testMode: true, staticDir, compress: true })
let serving = 'bench'
app.post('/__bench/serving', async (request) => {
  serving = request.body?.as === 'start' ? 'start' : 'bench'
  return { serving }
})
// The bench's own gzip, unless serving as npm start does.
app.addHook('onRequest', async (request) => {
  if (serving === 'bench') request.headers['x-no-compression'] = '1'
})

const TEXT = /^(text\/|application\/(javascript|json)|image\/svg)/
app.addHook('onSend', async (request, reply, payload) => {
  const type = String(reply.getHeader('content-type') ?? '')
  if (
    serving !== 'bench' ||
    !TEXT.test(type) ||
    reply.getHeader('content-encoding') ||
    !/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))
  )
    return payload
  if (payload === null || payload === undefined) return payload
  reply.removeHeader('content-length')
  reply.header('content-encoding', 'gzip')
  reply.header('vary', 'accept-encoding')
  const source = typeof payload === 'string' || Buffer.isBuffer(payload) ? Readable.from([payload]) : payload
  return source.pipe(createGzip({ level: 9 }))
})

const url = `http://127.0.0.1:${port}`
await app.listen({ port: Number(port), host: '127.0.0.1' })
process.stdout.write(`ready ${url}\n`)
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => void app.close().then(() => process.exit(0)))

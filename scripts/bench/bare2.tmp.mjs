import Fastify from 'fastify'
const app = Fastify({ logger: false })
const big = { code: 200, msg: 'ok', data: { id: 1, name: 'x'.repeat(400), phone: '13800000001', balance: 12.5 } }
const MODE = process.env.MODE
app.get('/', async (req, reply) => {
  if (MODE === 'buf') { reply.type('application/json'); return Buffer.from(JSON.stringify(big)) }
  return big
})
if (MODE === 'hook') app.addHook('onSend', (req, reply, payload, done) => { reply.header('x-request-id', req.id); done(null, payload) })
const address = await app.listen({ port: 4712, host: '127.0.0.1' })
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));console.log(`listening ${address}`)

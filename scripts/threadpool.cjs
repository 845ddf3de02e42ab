// Preloaded with `node --require` so that it runs before anything uses libuv's threadpool,
// which reads its size once. Login passwords are scrypt hashes computed there, four at a
// time by default: give it a thread per core unless UV_THREADPOOL_SIZE says otherwise.
// Plain old-Node code: on a Node older than `engines`, start.mjs must still say so.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS preload, on any Node
const os = require('node:os')
process.env.UV_THREADPOOL_SIZE ||= String(Math.max(4, os.availableParallelism ? os.availableParallelism() : os.cpus().length))

// Preloaded with `node --require` so that it runs before anything uses libuv's threadpool,
// which reads its size once. Login passwords are scrypt hashes computed there, four at a
// time by default: give it a thread per core unless UV_THREADPOOL_SIZE says otherwise.
process.env.UV_THREADPOOL_SIZE ||= String(Math.max(4, process.getBuiltinModule('node:os').availableParallelism()))

import os from 'node:os';

// Password hashing (scrypt) runs on libuv's thread pool, four threads unless told otherwise;
// one per core lets sign-ins use the machine. Read when the pool first starts, so this module
// is imported before anything else.
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, os.availableParallelism()));

// jest-expo installs a web-streams polyfill and a bare `performance` stub as globals. undici's
// fetch reads these at call time and then never finishes a body larger than one 16 KB chunk
// (and refuses request bodies). Tests that talk to a real loopback server import this module
// first to put Node's own classes back for the whole test file.
import { performance } from 'node:perf_hooks';
import web from 'node:stream/web';

Object.assign(globalThis, {
  ReadableStream: web.ReadableStream,
  WritableStream: web.WritableStream,
  TransformStream: web.TransformStream,
  performance,
});

export {};

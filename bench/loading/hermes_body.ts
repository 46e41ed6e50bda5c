// Runs inside a Hermes VM (bench/loading/hermes_bench.mjs bundles it): what the phone's
// JavaScript does between the native answer and the parsed body, for each way React Native's
// fetch can hand a body over, against `JSON.parse` of the same text alone.
// - text(): the native side decodes UTF-8 and hands over a string; nothing runs over the body.
// - arrayBuffer(): the native side hands over a base64 data URL; React Native's FileReader
//   turns it into bytes with base64-js, and the app decodes them (its own decoder where the
//   runtime has no TextDecoder).
import { decodeBody } from '../../src/core/api/http_body';

// A plain require: the bundler's ES-module wrapper makes its getters in a `let` loop, and this
// older Hermes gives every closure of such a loop the last binding.
declare const require: (name: 'base64-js') => { toByteArray(base64: string): Uint8Array };
const { toByteArray } = require('base64-js');

declare const print: (text: string) => void;
/** Set by the driver: the body as the native side hands it over, each way. */
declare const BENCH_BODIES: { name: string; contentType: string; text: string; dataUrl: string; bytePath: boolean }[];
declare const BENCH_ROUNDS: number;

let sink: unknown = null;

/** What React Native's FileReader.readAsArrayBuffer does with the native data URL. */
function bytesFromDataUrl(dataUrl: string): Uint8Array {
  const base64 = dataUrl.split(',')[1] ?? '';
  return new Uint8Array(toByteArray(base64).buffer);
}

function timeOnce(fn: () => unknown): number {
  const start = Date.now();
  sink = fn();
  return Date.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

const rows = BENCH_BODIES.map((body) => {
  const subject = body.bytePath
    ? () => JSON.parse(decodeBody(bytesFromDataUrl(body.dataUrl), body.contentType))
    : () => JSON.parse(body.text);
  const control = () => JSON.parse(body.text);
  sink = subject();
  sink = control();
  const s: number[] = [];
  const c: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < BENCH_ROUNDS; i++) {
    // The order flips every round, so that noise hits both sides alike.
    let ts: number;
    let tc: number;
    if (i % 2 === 0) {
      tc = timeOnce(control);
      ts = timeOnce(subject);
    } else {
      ts = timeOnce(subject);
      tc = timeOnce(control);
    }
    s.push(ts);
    c.push(tc);
    ratios.push(ts / Math.max(1, tc));
  }
  return { name: body.name, ratio: median(ratios), subjectMs: median(s), controlMs: median(c), rounds: BENCH_ROUNDS };
});

print(JSON.stringify({ rows, sinkKind: typeof sink }));

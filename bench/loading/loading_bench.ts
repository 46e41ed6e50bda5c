// Loading: the store's list step (`parseObjectList` with each record's
// `fromJson`, over the already-decoded array) against `JSON.parse` of the same
// body text. Decoding the bytes to text is left out of both sides; it is shown
// on its own line for reference. Prints one JSON line for bench/run.mjs.
import { decodeBody } from '../../src/core/api/http_body';
import { CandidateModel } from '../../src/models/candidate_model';
import { JobModel } from '../../src/models/job_model';
import type { JsonObject } from '../../src/models/json_readers';
import { parseObjectList } from '../../src/models/json_shape';
import { NotificationModel } from '../../src/models/notification_model';
import { SubmissionModel } from '../../src/models/submission_model';
import { fakeCandidatesJson, fakeJobsJson, fakeNotificationsJson, fakeSubmissionsJson } from '../fixtures/lists';
import { comparePair, type PairResult } from '../lib/timing';

const COUNT = 5000;
const jitless = process.execArgv.includes('--jitless');
const rounds = jitless ? 9 : 31;
const warmup = jitless ? 1 : 8;

type Kind = {
  name: string;
  build: (n: number) => JsonObject[];
  fromJson: (json: JsonObject) => unknown;
};

const KINDS: Kind[] = [
  { name: 'candidates', build: fakeCandidatesJson, fromJson: CandidateModel.fromJson },
  { name: 'jobs', build: fakeJobsJson, fromJson: JobModel.fromJson },
  { name: 'submissions', build: fakeSubmissionsJson, fromJson: SubmissionModel.fromJson },
  { name: 'alerts', build: fakeNotificationsJson, fromJson: NotificationModel.fromJson },
];

type Row = PairResult & { kind: string; bodyBytes: number };

const rows: Row[] = [];
for (const kind of KINDS) {
  const body = JSON.stringify({ data: kind.build(COUNT) });
  const decoded = JSON.parse(body) as { data: unknown[] };
  const result = comparePair(
    () => parseObjectList(decoded.data, kind.fromJson),
    () => JSON.parse(body),
    rounds,
    warmup,
  );
  rows.push({ kind: kind.name, bodyBytes: Buffer.byteLength(body), ...result });
}

// For reference: the body bytes to text step of the client, against the same parse.
const candidatesBody = JSON.stringify({ data: fakeCandidatesJson(COUNT) });
const bytes = new Uint8Array(Buffer.from(candidatesBody, 'utf8'));
const decode = comparePair(
  () => decodeBody(bytes, 'application/json; charset=utf-8'),
  () => JSON.parse(candidatesBody),
  jitless ? 5 : 15,
  jitless ? 1 : 3,
);

process.stdout.write(`${JSON.stringify({ jitless, count: COUNT, rows, decode })}\n`);

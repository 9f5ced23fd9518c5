// The write thread: a connection to the SQLite file that writes under the process's write lock,
// and the jobs of writeJobs.ts on it (see pool.ts).
import { parentPort, workerData } from 'node:worker_threads';
import type { Writable } from './jobs';
import { serveJobs } from './serve';
import { WRITE_JOBS } from './writeJobs';

const { file, writable } = workerData as { file: string; writable: Writable };
serveJobs(parentPort!, file, WRITE_JOBS, writable);

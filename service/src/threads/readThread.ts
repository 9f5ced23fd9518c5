// A read thread: a read-only connection to the SQLite file and the jobs of jobs.ts on it, one
// at a time, in the order they came (see pool.ts).
import { parentPort, workerData } from 'node:worker_threads';
import { serveJobs } from './serve';
import { READ_JOBS } from './jobs';

serveJobs(parentPort!, (workerData as { file: string }).file, READ_JOBS);

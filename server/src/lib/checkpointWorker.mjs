/**
 * Copies the database's write-ahead log back into the database file, off the server's main
 * thread: a checkpoint writes pages and syncs both files, which held every request behind it
 * for milliseconds when the thread that answers requests ran it. It runs every `everyMs` with its
 * own connection, without waiting for readers or writers (a passive checkpoint), and once more
 * when asked to stop. Plain JavaScript, so the worker needs no loader of its own.
 *
 * workerData: `{ file, everyMs }`. Message in: 'stop'. Out: 'stopped' after the last checkpoint.
 */
import Database from 'better-sqlite3'
import { parentPort, workerData } from 'node:worker_threads'

const db = new Database(workerData.file)
db.pragma('busy_timeout = 5000')
const checkpoint = () => db.pragma('wal_checkpoint(PASSIVE)')
const timer = setInterval(checkpoint, workerData.everyMs)
parentPort.on('message', (message) => {
  if (message !== 'stop') return
  clearInterval(timer)
  checkpoint()
  db.close()
  parentPort.postMessage('stopped')
  parentPort.close()
})

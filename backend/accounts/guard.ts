// Runs the Auth emulator and ends it cleanly, so that it exports its accounts, when the station
// that started it goes away, however it goes: the station holds this process's stdin, and the
// pipe closes when the station ends, even when it is killed.
import { spawn } from 'node:child_process';

const STOP_GRACE_MS = 20_000;
// What the emulator writes (its accounts, with their passwords) is for the station's owner alone.
process.umask(0o077);
const emulator = spawn(process.execPath, process.argv.slice(2), { stdio: ['ignore', 'inherit', 'inherit'] });
let stopping = false;

function stop(): void {
  if (stopping) return;
  stopping = true;
  emulator.kill('SIGINT');
  setTimeout(() => emulator.kill('SIGKILL'), STOP_GRACE_MS).unref();
}

process.stdin.on('end', stop);
process.stdin.on('error', stop);
process.stdin.resume();
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
emulator.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

/*
 * Collects log lines of both levels in one list, in call order, with their details kept
 * unformatted. The errors method returns just the messages of the error lines.
 */
import type { Logger } from '@/services/types';

export class FakeLogger implements Logger {
  readonly lines: { level: 'info' | 'error'; message: string; details: unknown[] }[] = [];
  info(message: string, ...details: unknown[]): void {
    this.lines.push({ level: 'info', message, details });
  }
  error(message: string, ...details: unknown[]): void {
    this.lines.push({ level: 'error', message, details });
  }
  errors(): string[] {
    return this.lines.filter((line) => line.level === 'error').map((line) => line.message);
  }
}

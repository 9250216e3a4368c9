// One logger for the game: a console line and, for errors, a crash report, in one call.
import { describeError } from '../platform/crash/describe';
import type { CrashReporter } from '../platform/types';

export type LogLevel = 'error' | 'warn' | 'info';

/** One line as written: the failure is already described, so no object with headers travels on. */
export interface LogEntry {
  level: LogLevel;
  message: string;
  /** the failure's description (kind, status, server message), never its body or headers */
  detail?: string;
  /** a short label of where it happened */
  context?: string;
}

export interface LogSink {
  write(entry: LogEntry): void;
}

export interface Logger {
  /** writes the line and reports the failure to the crash reporter */
  error(message: string, failure: unknown, context?: string): void;
  warn(message: string, detail?: unknown, context?: string): void;
  info(message: string, detail?: unknown, context?: string): void;
}

export function formatEntry({ message, detail, context }: LogEntry): string {
  const head = context ? `[${context}] ${message}` : message;
  return detail ? `${head}: ${detail}` : head;
}

export const consoleSink: LogSink = {
  write(entry) {
    const line = formatEntry(entry);
    if (entry.level === 'error') console.error(line);
    else if (entry.level === 'warn') console.warn(line);
    else console.log(line);
  },
};

/** A sink for tests: keeps every entry to be read back. */
export function createCapturingSink(): LogSink & { readonly entries: LogEntry[] } {
  const entries: LogEntry[] = [];
  return { entries, write: (entry) => void entries.push(entry) };
}

export function createLogger(crash: Pick<CrashReporter, 'report'>, sink: LogSink = consoleSink): Logger {
  const write = (level: LogLevel, message: string, detail: unknown, context: string | undefined) => {
    const entry: LogEntry = { level, message };
    if (detail !== undefined) entry.detail = describeError(detail);
    if (context !== undefined) entry.context = context;
    // a sink that fails must not turn a logged failure into a crash
    try {
      sink.write(entry);
    } catch {}
  };
  return {
    error(message, failure, context) {
      write('error', message, failure, context);
      try {
        crash.report(failure, context);
      } catch {}
    },
    warn: (message, detail, context) => write('warn', message, detail, context),
    info: (message, detail, context) => write('info', message, detail, context),
  };
}

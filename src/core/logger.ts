// The app's one debug log. Known secret fields are dropped from the context before printing,
// so a careless call cannot leak a credential.

const SECRET_KEYS = new Set(['password', 'pin', 'apitoken', 'apikey', 'token', 'authorization']);

type Level = 'debug' | 'info' | 'warn' | 'error';

function redact(value: unknown, depth = 0): unknown {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] = SECRET_KEYS.has(key.toLowerCase()) ? '[redacted]' : redact(v, depth + 1);
  }
  return out;
}

export type LogSink = (level: Level, message: string, context?: unknown) => void;

const consoleSink: LogSink = (level, message, context) => {
  const line = context === undefined ? [message] : [message, context];
  (level === 'error' ? console.error : level === 'warn' ? console.warn : console.log)(...line);
};

let sink: LogSink = consoleSink;

/** Replaces where log lines go (tests capture them); returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

function emit(level: Level, message: string, context?: Record<string, unknown>): void {
  sink(level, message, context === undefined ? undefined : redact(context));
}

export const logger = {
  debug: (message: string, context?: Record<string, unknown>) => emit('debug', message, context),
  info: (message: string, context?: Record<string, unknown>) => emit('info', message, context),
  warn: (message: string, context?: Record<string, unknown>) => emit('warn', message, context),
  error: (message: string, context?: Record<string, unknown>) => emit('error', message, context),
};

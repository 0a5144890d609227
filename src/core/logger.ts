// The app's one debug log. Secret-named fields are masked at any depth, and so are secrets inside
// text (form and JSON bodies, query strings, error messages), so a careless call cannot leak a
// credential. Debug lines are dropped from production builds.

import { isDevBuild } from './build_kind';

type Level = 'debug' | 'info' | 'warn' | 'error';

const REDACTED = '[redacted]';
// Deeper than this nothing is printed at all: an unchecked reply can nest without end.
const MAX_DEPTH = 32;

/** Field names that hold a credential, however they are spelt (`apiKey`, `x-api-key`, ...). */
function isSecretName(name: string): boolean {
  const plain = name.toLowerCase().replace(/[^a-z0-9]/g, '');
  return (
    /(password|passwd|token|apikey|secret|authorization|cookie)/.test(plain) ||
    plain.startsWith('pin') ||
    plain.endsWith('pin')
  );
}

// `name=value`, `name: value` and `"name": "value"` pairs, as bodies, queries and headers write them.
// Names are short: an unbounded one made every start inside a long word scan to its end,
// which froze the app on a long reply body.
const PAIR =
  /(["']?)([A-Za-z_][\w-]{0,63})\1(\s*[:=]\s*)((?:Bearer|Basic)\s+)?("(?:[^"\\]|\\.)*"|'[^']*'|[^\s&,;}\]"']+)/gi;
// `pin: too many wrong entries` is a sentence about a PIN, not a PIN: after an unquoted name and
// a colon, a plain word that more words follow is left alone. Values with a digit or a sign, and
// every `=` pair (forms, queries) and quoted one (JSON), are masked whatever they hold.
function isProse(separator: string, value: string, text: string, end: number): boolean {
  return (
    separator.includes(':') &&
    /^[A-Za-z]+$/.test(value) &&
    text[end] === ' ' &&
    /[A-Za-z]/.test(text[end + 1] ?? '')
  );
}

// A multipart part: `name="token"`, a blank line, then the value.
const PART = /(name="([^"]*)"\r?\n\r?\n)([^\r\n]*)/g;

// A text longer than this is cut before it is searched for secrets: no log line needs a whole
// reply body, and the search must stay cheap whatever the backend sent.
const MAX_TEXT = 8 * 1024;

/** Masks the value of every secret-named pair in `text`. */
function maskPairs(text: string): string {
  let out = '';
  let copied = 0;
  PAIR.lastIndex = 0;
  for (let match = PAIR.exec(text); match; match = PAIR.exec(text)) {
    const [whole, quote = '', name = '', separator = '', scheme, value = ''] = match;
    const end = match.index + whole.length;
    if (!isSecretName(name) || (!quote && !scheme && isProse(separator, value, text, end))) {
      // What stood as the value may open a pair of its own (`login: password: ...`).
      PAIR.lastIndex = end - value.length - (scheme?.length ?? 0);
      continue;
    }
    const masked = value.startsWith('"') ? `"${REDACTED}"` : REDACTED;
    out += `${text.slice(copied, match.index)}${quote}${name}${quote}${separator}${masked}`;
    copied = end;
  }
  return out + text.slice(copied);
}

function scrub(full: string): string {
  const text =
    full.length > MAX_TEXT
      ? `${full.slice(0, MAX_TEXT)}[cut ${full.length - MAX_TEXT} characters]`
      : full;
  return maskPairs(text).replace(PART, (whole, head: string, name: string) =>
    isSecretName(name) ? `${head}${REDACTED}` : whole,
  );
}

// A context past this many values is cut: a shared value reached by many paths must not
// make one log line cost more than the call that logged it.
const MAX_VALUES = 2000;

function redact(value: unknown, ancestors: object[], budget: { left: number }): unknown {
  if (typeof value === 'string') return scrub(value);
  if (value instanceof Error) return scrub(`${value.name}: ${value.message}`);
  if (value === null || typeof value !== 'object') return value;
  if (ancestors.includes(value)) return '[cycle]';
  if (ancestors.length >= MAX_DEPTH) return '[nested too deep]';
  if (budget.left <= 0) return '[cut]';
  budget.left -= 1;
  const path = [...ancestors, value];
  if (Array.isArray(value)) return value.map((v) => redact(v, path, budget));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] = isSecretName(key) ? REDACTED : redact(v, path, budget);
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
  if (level === 'debug' && !isDevBuild()) return;
  sink(
    level,
    scrub(message),
    context === undefined ? undefined : redact(context, [], { left: MAX_VALUES }),
  );
}

export const logger = {
  debug: (message: string, context?: Record<string, unknown>) => emit('debug', message, context),
  info: (message: string, context?: Record<string, unknown>) => emit('info', message, context),
  warn: (message: string, context?: Record<string, unknown>) => emit('warn', message, context),
  error: (message: string, context?: Record<string, unknown>) => emit('error', message, context),
};

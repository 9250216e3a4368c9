// What a report may say: the error's own message, never the object itself (it may hold a request).
const BEARER = /bearer\s+[^\s"',;]+/gi;

type Described = { name?: unknown; message?: unknown; kind?: unknown; status?: unknown };

function text(error: unknown): string {
  if (error instanceof Error)
    return error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : error.message;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object') {
    const { kind, status, message } = error as Described;
    const said = typeof message === 'string' ? message : '';
    if (typeof kind === 'string') {
      // a failure value of the server client: its kind, status and message, not its body
      const head = typeof status === 'number' ? `${kind} ${status}` : kind;
      return said ? `${head}: ${said}` : head;
    }
    if (said) return said;
    return 'unknown failure';
  }
  return String(error);
}

export function describeError(error: unknown): string {
  // a token that slipped into a message stays out of the log
  return text(error).replace(BEARER, 'Bearer [hidden]');
}

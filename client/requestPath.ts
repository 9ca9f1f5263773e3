// A server request's path stays below the API's base address: a "..", a second "//" or a scheme would
// carry the bearer token somewhere else. URL parsers drop tabs and line breaks and read "%2e" as a dot
// and "\" as "/", so those count as what they become.

/** What is wrong with a request path, or null when it is a plain relative path. */
export function pathProblem(path: string): string | null {
  if (path === '') return 'is empty';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(path)) return 'may not contain control characters';
  if (path.includes('\\')) return 'may not contain a backslash';
  if (path.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(path))
    return 'must be relative to the server address';
  if (path.includes('//')) return 'may not contain "//"';
  const dots = path
    .split(/[?#]/)[0]
    .split('/')
    .some((segment) => /^(\.|%2e){1,2}$/i.test(segment));
  if (dots) return 'may not contain "." or ".." segments';
  return null;
}

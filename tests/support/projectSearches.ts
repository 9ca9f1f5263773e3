// The texts the page searches projects for, as the server double sees the requests.

/** An `onRequest` of the server double that appends each project search's text to `into`. */
export function recordSearches(into: () => string[]) {
  return (_method: string, url: string): void => {
    const search = new URL(url, 'http://127.0.0.1').searchParams.get('search');
    if (url.includes('/project-items') && search !== null) into().push(search);
  };
}

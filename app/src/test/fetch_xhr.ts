// XMLHttpRequest for tests in Node, carried by fetch so MSW sees the request as the browser would
// send it. Upload progress is one step: everything counts as sent before the answer is awaited.

type Handler = ((this: unknown) => void) | null;

export class FetchXhr {
  /**
   * readyState goes from 0 to 2 when the headers arrive and to 4 when the body is read; 1 and 3
   * are not reported.
   */
  static readonly HEADERS_RECEIVED = 2;
  readyState = 0;
  status = 0;
  responseText = '';
  onreadystatechange: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  readonly upload: { onprogress: Handler; onload: Handler } = { onprogress: null, onload: null };
  private method = 'GET';
  private url = '';
  private readonly headers = new Headers();
  /**
   * Empty until an answer arrives, so getResponseHeader() gives null before that.
   */
  private responseHeaders = new Headers();
  private readonly controller = new AbortController();

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers.set(name, value);
  }

  getResponseHeader(name: string): string | null {
    return this.responseHeaders.get(name);
  }

  abort(): void {
    this.controller.abort();
  }

  send(body: FormData): void {
    void (async () => {
      try {
        const request = fetch(this.url, {
          method: this.method,
          headers: this.headers,
          body,
          signal: this.controller.signal,
        });
        // This still runs synchronously inside send(), as nothing has been awaited yet, so upload
        // handlers must be set before send() is called.
        this.upload.onprogress?.call(this);
        this.upload.onload?.call(this);
        const response = await request;
        this.status = response.status;
        this.responseHeaders = response.headers;
        this.readyState = FetchXhr.HEADERS_RECEIVED;
        // Status and headers are filled in before this callback so that it can read them;
        // responseText is still empty here.
        this.onreadystatechange?.call(this);
        this.responseText = await response.text();
        this.readyState = 4;
        // An HTTP error such as 500 also ends here, since fetch rejects only when no answer comes.
        this.onload?.call(this);
      } catch {
        // An abort ends silently. Anything else thrown above, including by a handler, is reported
        // through onerror.
        if (!this.controller.signal.aborted) this.onerror?.call(this);
      }
    })();
  }
}

// The app's HTTP client. Every server call goes through `Http`, so tests can
// swap the transport (`Http.transport`) to produce statuses a real server won't give.

export type Headers = Record<string, string | null>;

export interface HttpResponse {
  status: number;
  reasonPhrase: string;
  headers: Record<string, string>; // lower-case names
  body: string;
  bodyBytes?: Uint8Array;
}

export interface FilePart {
  field: string;
  fileName: string;
  mediaType: string;
  bytes: Uint8Array | Blob;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';
  url: string;
  headers?: Headers;
  body?: string;
  /** Multipart form: file parts plus plain text fields. */
  files?: FilePart[];
  fields?: Record<string, string>;
  /** Read the answer as bytes too (downloads). */
  binary?: boolean;
  /** Give up when no answer has come after this long; the call then fails like a lost connection. */
  timeoutMs?: number;
}

export type Transport = (req: HttpRequest) => Promise<HttpResponse>;

function cleanHeaders(h?: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  if (!h) return out;
  for (const [k, v] of Object.entries(h)) {
    // A header without value (nobody signed in) is sent empty rather than as "null".
    out[k] = v ?? '';
  }
  return out;
}

export const fetchTransport: Transport = async (req) => {
  const headers = cleanHeaders(req.headers);
  let body: BodyInit | undefined = req.body;
  if (req.files || req.fields) {
    const form = new FormData();
    for (const [k, v] of Object.entries(req.fields ?? {})) form.append(k, v);
    for (const f of req.files ?? []) {
      const blob =
        f.bytes instanceof Blob ? f.bytes : new Blob([f.bytes as Uint8Array<ArrayBuffer>], { type: f.mediaType });
      form.append(f.field, blob.type === f.mediaType ? blob : new Blob([blob], { type: f.mediaType }), f.fileName);
    }
    body = form;
    // the boundary must come from FormData
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
  }
  const signal = req.timeoutMs === undefined ? undefined : AbortSignal.timeout(req.timeoutMs);
  const res = await fetch(req.url, { method: req.method, headers, body, signal });
  const outHeaders: Record<string, string> = {};
  res.headers.forEach((v, k) => {
    outHeaders[k.toLowerCase()] = v;
  });
  let text = '';
  let bytes: Uint8Array | undefined;
  if (req.method !== 'HEAD') {
    if (req.binary) {
      bytes = new Uint8Array(await res.arrayBuffer());
      text = '';
    } else {
      text = await res.text();
    }
  }
  return { status: res.status, reasonPhrase: res.statusText, headers: outHeaders, body: text, bodyBytes: bytes };
};

export class Http {
  static transport: Transport = fetchTransport;

  static request(req: HttpRequest): Promise<HttpResponse> {
    return Http.transport(req);
  }
  static get(url: string, headers?: Headers): Promise<HttpResponse> {
    return Http.transport({ method: 'GET', url, headers });
  }
  static getBytes(url: string, headers?: Headers): Promise<HttpResponse> {
    return Http.transport({ method: 'GET', url, headers, binary: true });
  }
  static head(url: string, headers?: Headers): Promise<HttpResponse> {
    return Http.transport({ method: 'HEAD', url, headers });
  }
  static post(url: string, headers?: Headers, body?: string, timeoutMs?: number): Promise<HttpResponse> {
    return Http.transport({ method: 'POST', url, headers, body, timeoutMs });
  }
  static put(url: string, headers?: Headers, body?: string): Promise<HttpResponse> {
    return Http.transport({ method: 'PUT', url, headers, body });
  }
  static delete(url: string, headers?: Headers): Promise<HttpResponse> {
    return Http.transport({ method: 'DELETE', url, headers });
  }
  static multipart(
    url: string,
    headers: Headers,
    files: FilePart[],
    fields?: Record<string, string>,
    method: 'POST' | 'PUT' = 'POST',
  ): Promise<HttpResponse> {
    return Http.transport({ method, url, headers, files, fields });
  }
}

/** "401-Unauthorized": the status and reason phrase as the app's messages quote them. */
export function statusText(res: HttpResponse): string {
  return `${res.status}-${res.reasonPhrase}`;
}

/** Media type of an uploaded file by its extension. */
export function mediaTypeOf(fileName: string): string {
  const ext = fileName.split('.').pop()?.toLowerCase() ?? '';
  if (ext === 'png') return 'image/png';
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  if (ext === 'pdf') return 'application/pdf';
  return 'application/octet-stream';
}

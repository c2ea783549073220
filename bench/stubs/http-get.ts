// The GET stand-in for the Hermes VM: every call answers at once with the response set last.
import type { HttpResponse } from '@/net/http-response';

let current: HttpResponse = { status: 200, url: '', headers: {}, body: new Uint8Array(0) };

export function setResponse(response: HttpResponse): void {
  current = response;
}

export function httpGet(): Promise<HttpResponse> {
  return Promise.resolve(current);
}

import { checkScheme, clientFailure } from './client-exception';
import { type HttpGetOptions, type HttpResponse, lowerCaseHeaders } from './http-response';

/**
 * One GET exchange in a browser. The browser follows redirects itself (its own limit applies)
 * and `no-store` keeps its HTTP cache out of the exchange.
 */
export async function httpGet(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
  const { headers = {}, signal } = options;
  checkScheme(url);
  try {
    const response = await fetch(url, {
      method: 'GET',
      headers,
      signal,
      redirect: 'follow',
      cache: 'no-store',
      credentials: 'omit',
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers: lowerCaseHeaders(response.headers), body };
  } catch (error) {
    throw clientFailure(error, url, signal);
  }
}

import { fetch } from 'expo/fetch';

import { checkScheme, ClientException, clientFailure } from './client-exception';
import { type HttpGetOptions, type HttpResponse, lowerCaseHeaders } from './http-response';

const maxRedirects = 5;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/**
 * One GET exchange: only the given headers, no HTTP cache, at most five redirects followed,
 * and the complete body. expo/fetch keeps no shared cache and hands back 3xx answers as they
 * are with `redirect: 'manual'`, so redirects are counted here.
 */
export async function httpGet(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
  const { headers = {}, signal } = options;
  let current = url;
  for (let redirects = 0; ; redirects++) {
    checkScheme(current);
    let response;
    try {
      response = await fetch(current, { method: 'GET', headers, signal, redirect: 'manual' });
    } catch (error) {
      throw clientFailure(error, current, signal);
    }
    const location = response.headers.get('location');
    if (redirectStatuses.has(response.status) && location !== null) {
      await response.body?.cancel().catch(() => {});
      if (redirects === maxRedirects) {
        throw new ClientException(`Redirect limit exceeded (${maxRedirects} followed)`, url);
      }
      current = new URL(location, current).href;
      continue;
    }
    try {
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: lowerCaseHeaders(response.headers), body };
    } catch (error) {
      throw clientFailure(error, current, signal);
    }
  }
}

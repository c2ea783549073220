import { fetch } from 'expo/fetch';

import { checkScheme, ClientException, clientFailure } from './client-exception';
import type { HttpGetOptions, HttpResponse, HttpStreamResponse } from './http-response';
import type { HttpGet, HttpGetStream } from './platform';
import { completeResponse, type FetchedResponse, streamedResponse } from './response-body';
import { conditionalHeaders } from './validators';

const maxRedirects = 5;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** One GET exchange with its complete body: only the given headers, at most five redirects. */
export async function httpGet(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
  const { response, url: answeredBy } = await exchange(url, options);
  return completeResponse(response, answeredBy, options);
}

/** The same exchange, with the body read as it arrives. */
export async function httpGetStream(
  url: string,
  options: HttpGetOptions = {},
): Promise<HttpStreamResponse> {
  const { response, url: answeredBy } = await exchange(url, options);
  return streamedResponse(response, answeredBy, options.signal);
}

httpGet satisfies HttpGet;
httpGetStream satisfies HttpGetStream;

/**
 * Sends the GET and follows redirects itself (expo/fetch hands 3xx answers back as they are with
 * `redirect: 'manual'`), so that they are counted and each target is checked.
 *
 * `credentials: 'omit'` on every request: expo/fetch defaults to "include", which on Android
 * keeps a cookie jar in the WebView's cookie store, saved across runs. On Android expo/fetch's
 * OkHttp client would also keep a disk cache (React Native's default client has one); the app
 * installs a client factory without it, so every exchange reaches the server.
 *
 * The validators' conditional header goes only with the request to the URL that gave them,
 * wherever that comes in the redirects: any other URL is asked in full.
 */
async function exchange(
  url: string,
  { headers = {}, validators, signal, refuseDowngrade = false }: HttpGetOptions,
): Promise<{ response: FetchedResponse; url: string }> {
  const conditional = validators && { ...headers, ...conditionalHeaders(validators) };
  let current = url;
  for (let redirects = 0; ; redirects++) {
    checkScheme(current);
    let response;
    try {
      response = await fetch(current, {
        method: 'GET',
        headers: conditional !== undefined && current === validators!.url ? conditional : headers,
        signal,
        redirect: 'manual',
        credentials: 'omit',
      });
    } catch (error) {
      throw clientFailure(error, current, signal);
    }
    const location = response.headers.get('location');
    if (!redirectStatuses.has(response.status) || location === null) {
      return { response, url: current };
    }
    await response.body?.cancel().catch(() => {});
    if (redirects === maxRedirects) {
      throw new ClientException(`Redirect limit exceeded (${maxRedirects} followed)`, url);
    }
    current = redirectTarget(location, current, refuseDowngrade);
  }
}

function redirectTarget(location: string, from: string, refuseDowngrade: boolean): string {
  let target: URL;
  try {
    target = new URL(location, from);
  } catch {
    throw new ClientException(`Redirect to an invalid URL: ${JSON.stringify(location)}`, from);
  }
  if (refuseDowngrade && /^https:/i.test(from) && target.protocol === 'http:') {
    throw new ClientException(`Redirect from https to http refused: ${target.href}`, from);
  }
  return target.href;
}

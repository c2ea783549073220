import { checkScheme, ClientException, clientFailure } from './client-exception';
import type { HttpGetOptions, HttpResponse, HttpStreamResponse } from './http-response';
import type { HttpGet, HttpGetStream } from './platform';
import { completeResponse, type FetchedResponse, streamedResponse } from './response-body';

/** One GET exchange in a browser, with its complete body. */
export async function httpGet(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
  return completeResponse(await exchange(url, options), url, options);
}

/** The same exchange, with the body read as it arrives. */
export async function httpGetStream(
  url: string,
  options: HttpGetOptions = {},
): Promise<HttpStreamResponse> {
  return streamedResponse(await exchange(url, options), url, options.signal);
}

httpGet satisfies HttpGet;
httpGetStream satisfies HttpGetStream;

/**
 * The browser follows redirects itself (its own limit applies) and shows only where they ended,
 * so a downgrade is refused once the answer is in. `no-store` keeps its HTTP cache out of the
 * exchange: it adds no validators of its own, sends the caller's as given and hands a 304 to
 * them back as it came.
 */
async function exchange(
  url: string,
  { headers = {}, signal, refuseDowngrade = false }: HttpGetOptions,
): Promise<FetchedResponse> {
  checkScheme(url);
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'GET',
      headers,
      signal,
      redirect: 'follow',
      cache: 'no-store',
      credentials: 'omit',
    });
  } catch (error) {
    throw clientFailure(error, url, signal);
  }
  if (refuseDowngrade && /^https:/i.test(url) && /^http:/i.test(response.url)) {
    await response.body?.cancel().catch(() => {});
    throw new ClientException(`Redirect from https to http refused: ${response.url}`, url);
  }
  return response;
}

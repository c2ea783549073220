import { checkScheme, ClientException, clientFailure } from './client-exception';
import type { HttpGetOptions, HttpResponse, HttpStreamResponse } from './http-response';
import type { HttpGet, HttpGetStream } from './platform';
import { completeResponse, type FetchedResponse, streamedResponse } from './response-body';
import { conditionalHeaders } from './validators';

/** One GET exchange in a browser, with its complete body. */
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
 * The browser follows redirects itself (its own limit applies) and shows only where they ended,
 * so a downgrade is refused once the answer is in. `no-store` keeps its HTTP cache out of the
 * exchange: it adds no validators of its own, sends the caller's as given and hands a 304 to
 * them back as it came. The validators go only with a request to the URL that gave them; the
 * browser carries them along the redirects it follows, so a 304 from where those ended is not
 * theirs (`confirms` says so).
 */
async function exchange(
  url: string,
  { headers = {}, validators, signal, refuseDowngrade = false }: HttpGetOptions,
): Promise<{ response: FetchedResponse; url: string }> {
  checkScheme(url);
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'GET',
      headers:
        validators !== undefined && requestUrl(url) === validators.url
          ? { ...headers, ...conditionalHeaders(validators) }
          : headers,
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
  return { response, url: response.url || requestUrl(url) };
}

/** The URL a request for `url` goes to, written as the browser writes a response's URL. */
function requestUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}

// What differs between Android and the web in net/: http-get.ts (expo/fetch) and
// http-get.web.ts (the browser's fetch) both implement these, and say so. This module has no
// twin, so both builds and every caller read the same contract.
import type { HttpGetOptions, HttpResponse, HttpStreamResponse } from './http-response';

/** One GET exchange with its complete body. */
export type HttpGet = (url: string, options?: HttpGetOptions) => Promise<HttpResponse>;

/** The same exchange, with the body read as it arrives. */
export type HttpGetStream = (url: string, options?: HttpGetOptions) => Promise<HttpStreamResponse>;

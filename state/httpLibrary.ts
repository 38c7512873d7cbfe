// The HTTP library behind the request pipeline. A phone reads it from its own disk, so here it is
// a plain import; the web build fetches it on first use (httpLibrary.web.ts).
import * as axios from 'axios';

export type HttpLibrary = typeof axios;

export const loadHttpLibrary = (): Promise<HttpLibrary> => Promise.resolve(axios);

// An in-memory stand-in for the service behind ApiClient's transport seam:
// answers by "METHOD /path", records every request as the client sent it.
import type { Transport, TransportRequest, TransportResponse } from '../core/api/transport';

export type FakeAnswer = { status: number; json?: unknown; body?: string };
type Route = FakeAnswer | ((request: TransportRequest) => FakeAnswer);

const PREFIX = '/api/mobile';

export class FakeServiceTransport implements Transport {
  readonly requests: TransportRequest[] = [];
  private readonly routes = new Map<string, Route>();

  /**
   * Setting the same route again replaces its earlier answer.
   */
  on(route: string, answer: Route): this {
    this.routes.set(route, answer);
    return this;
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    // Recorded before the lookup, so a request that ends in the 404 or whose route function throws
    // still shows up in `requests`.
    this.requests.push(request);
    const url = new URL(request.url);
    // The query string takes no part in matching: GET /api/mobile/jobs?search=x is looked up as
    // "GET /jobs".
    const path = url.pathname.startsWith(PREFIX) ? url.pathname.slice(PREFIX.length) : url.pathname;
    const route = this.routes.get(`${request.method} ${path}`);
    const answer =
      route === undefined ? { status: 404, json: { message: 'Not found.' } } : typeof route === 'function' ? route(request) : route;
    // `body` goes out verbatim and wins over `json`, even when empty; a `json` of null is sent as
    // the text "null".
    const text = answer.body ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    return {
      status: answer.status,
      headers: { 'content-type': 'application/json' },
      text,
    };
  }
}

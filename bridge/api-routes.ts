import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from './http-reply';
import { takeJsonBody, type JsonBodyOptions } from './json-body';

export interface Reply {
  status?: number;
  body: unknown;
}

type Answer = (req: IncomingMessage, res: ServerResponse) => Promise<Reply | undefined>;

/**
 * An HTTP API by method and path, answered in JSON: an unknown path is 404, a known one asked with
 * another method 405, and a POST's body is read as JSON first, a bad one answered without the route.
 * `Body` is what a POST route is given: an object with `{ object: true }`, otherwise anything JSON.
 */
export class ApiRoutes<Body = unknown> {
  private readonly routes = new Map<string, Answer>();

  constructor(private readonly body: JsonBodyOptions = {}) {}

  get(path: string, route: () => Reply | Promise<Reply>): void {
    this.routes.set(`GET ${path}`, async () => route());
  }

  post(path: string, route: (body: Body) => Reply | Promise<Reply>): void {
    this.routes.set(`POST ${path}`, async (req, res) => {
      const read = await takeJsonBody(req, res, this.body);
      return read && route(read.value as Body);
    });
  }

  async handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const route = this.routes.get(`${req.method} ${path}`);
    if (!route) {
      const known = [...this.routes.keys()].some((key) => key.endsWith(` ${path}`));
      sendJson(res, known ? 405 : 404, { error: known ? 'method not allowed' : 'not found' });
      return;
    }
    const reply = await route(req, res);
    if (reply) sendJson(res, reply.status ?? 200, reply.body);
  }
}

import type { RequestContext } from '../context';
import type { Envelope } from '../envelope';

export type Handler = (context: RequestContext) => Envelope | Promise<Envelope>;

/** Operations of one area, keyed by their path under /api/ (case as the client sends it). */
export type Routes = Record<string, Handler>;

import { Unauthorized } from './envelope';
import { memberByToken, type Member } from './state';

/** The response header of the sandbox's notes, read by the browser runtime's sandbox layer. */
export const SANDBOX_NOTE_HEADER = 'x-sandbox-note';

/** What a handler gets: the request's parameters (query or JSON body merged) and the caller. */
export class RequestContext {
  constructor(
    readonly method: string,
    readonly params: Record<string, unknown>,
    readonly token: string,
    /** Origin the client was served from, for absolute addresses in replies. */
    readonly origin: string,
    /** The caller's network address, '' when unknown. */
    readonly address = '',
    /** The cookies the request carried, by name. */
    readonly cookies: Readonly<Record<string, string>> = {},
  ) {}

  /** Cookies the reply sets, as `Set-Cookie` values. */
  readonly setCookies: string[] = [];

  /**
   * What the sandbox tells the person trying the client (the SMS code it would have texted), sent
   * beside the reply in SANDBOX_NOTE_HEADER so that the reply itself stays what a real server sends.
   */
  readonly sandboxNotes: string[] = [];

  /** The logged-in member; answers 401 for a token this server did not issue. */
  member(): Member {
    const member = memberByToken(this.token);
    if (!member) throw new Unauthorized();
    return member;
  }

  /** The member when logged in, else undefined (for operations that work either way). */
  optionalMember(): Member | undefined {
    return memberByToken(this.token);
  }

  /** A text parameter; anything else sent under its name (an object, a list) counts as none. */
  text(name: string): string {
    const value = this.params[name];
    if (typeof value === 'string') return value;
    return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
  }

  number(name: string, fallback = 0): number {
    const value = Number(this.params[name]);
    return Number.isFinite(value) ? value : fallback;
  }

  /** Page number and size of a paged list (pages from 1, size 10 by default). */
  paging(defaultSize = 10): { pages: number; size: number } {
    return { pages: Math.max(1, this.number('pages', 1)), size: Math.max(1, this.number('size', defaultSize)) };
  }
}

export function paginate<T>(items: T[], { pages, size }: { pages: number; size: number }): T[] {
  return items.slice((pages - 1) * size, pages * size);
}

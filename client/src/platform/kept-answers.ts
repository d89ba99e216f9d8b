// The last answer of each read that carried an ETag, for an HTTP client whose fetch has no HTTP
// cache of its own (Node's): the next read of the address asks If-None-Match, and a 304 is
// answered from here. In a browser its HTTP cache does this job and this is not used.

export interface KeptAnswer {
  tag: string;
  status: number;
  contentType: string | null;
  text: string;
}

interface Entry extends KeptAnswer {
  /** The request's values of the headers the answer varied by (lower-case names). */
  varies: Map<string, string | undefined>;
}

const valueOf = (headers: Record<string, string>, name: string): string | undefined =>
  Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1];

export class KeptAnswers {
  private readonly entries = new Map<string, Entry>();

  /** The kept answer that a read of the address with these headers may revalidate. */
  match(url: string, headers: Record<string, string>): KeptAnswer | undefined {
    const entry = this.entries.get(url);
    if (!entry) return undefined;
    // As an HTTP cache does: an answer given for another token is no answer for this one.
    for (const [name, value] of entry.varies) if (valueOf(headers, name) !== value) return undefined;
    return entry;
  }

  clear(): void {
    this.entries.clear();
  }

  /** Keeps a read's answer when it can be revalidated, and otherwise forgets the address's. */
  keep(url: string, headers: Record<string, string>, response: Response, text: string): void {
    const tag = response.headers.get('etag');
    const vary = (response.headers.get('vary') ?? '').split(',').map((name) => name.trim().toLowerCase());
    const noStore = /(^|,)\s*no-store\s*(,|$)/i.test(response.headers.get('cache-control') ?? '');
    if (!response.ok || !tag || noStore || vary.includes('*')) {
      this.entries.delete(url);
      return;
    }
    const varies = new Map(vary.filter(Boolean).map((name) => [name, valueOf(headers, name)] as const));
    this.entries.set(url, {
      tag,
      status: response.status,
      contentType: response.headers.get('content-type'),
      text,
      varies,
    });
  }
}

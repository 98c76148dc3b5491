// Code in a chunk of its own, fetched when it is first needed. A browser keeps a failed module
// import for its address and answers that address with the same failure, without asking the
// server, for as long as the page lives. So after a failure the chunk is asked for at a fresh
// address, which the build gives for each chunk that no other chunk imports (chunkaddress.ts).
//
//   const map = new CodeOnDemand(() => import('./leafletmap'), leafletmapAddress);
//   await map.fetch(); // fails: no connection
//   await map.fetch(); // asks for leafletmap-….js?attempt=1

/** Imports a module by its address, past the build's own loader. */
export type ImportAddress = (address: string) => Promise<unknown>;

const importAddress: ImportAddress = (address) => import(/* @vite-ignore */ address);

/**
 * Fetches the code once for every caller; after a failure the next call fetches again. Without
 * an address (a module inside a chunk that others import too) only the build's loader is asked,
 * and a failure stays for the page's life.
 */
export class CodeOnDemand<T> {
  /** How many fetches have failed so far. */
  failures = 0;
  /** The code has come: a call now completes without a wait. */
  loaded = false;
  private loading: Promise<T> | undefined;

  constructor(
    private readonly importCode: () => Promise<T>,
    private readonly address?: string,
    private readonly importFresh: ImportAddress = importAddress,
  ) {}

  /** Where to ask whether the chunk itself can be fetched now, apart from the modules it needs;
   *  absent where the chunk has no address of its own. */
  get checkAddress(): string | undefined {
    return this.address === undefined ? undefined : freshAddress(this.address, this.failures);
  }

  fetch(): Promise<T> {
    this.loading ??= this.attempt().then(
      (code) => {
        this.loaded = true;
        return code;
      },
      (error: unknown) => {
        this.failures++;
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  private async attempt(): Promise<T> {
    try {
      // the build's loader every time: it also asks again for a style sheet that failed
      return await this.importCode();
    } catch (error) {
      if (this.failures === 0 || this.address === undefined) throw error;
      return (await this.importFresh(freshAddress(this.address, this.failures))) as T;
    }
  }
}

/** The chunk's address with the attempt's number, which no earlier import has used. */
export function freshAddress(address: string, attempt: number): string {
  const url = new URL(address);
  url.searchParams.set('attempt', String(attempt));
  return url.href;
}

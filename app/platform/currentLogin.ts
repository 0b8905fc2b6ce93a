/**
 * What the platform's modules need of the person signed in, told to them by
 * the shell, which holds the login: the address of the company server they
 * signed in to, and the end of each person's session. The platform reads
 * nothing of the login itself.
 */

// Process-wide: set once by the shell's login data when it loads.
let readServerAddress: () => string | undefined = () => undefined;
// Process-wide: the platform's own parts that let go of a person's things when their session ends.
const endings = new Set<() => void>();

/** How the company server's address of the current login is read (the shell's login data sets it). */
export function setCompanyServerAddress(read: () => string | undefined): void {
  readServerAddress = read;
}

/** The company server of the current login, without a trailing slash; empty before a login. */
export function companyServerAddress(): string {
  return String(readServerAddress() ?? '').replace(/\/+$/, '');
}

/** `ending` runs at the end of every session from now on; the result removes it. */
export function onEverySessionEnd(ending: () => void): () => void {
  endings.add(ending);
  return () => endings.delete(ending);
}

/** A session ended (sign-out, a switch of person, a refused token): the shell's session calls this. */
export function sessionEnded(): void {
  for (const ending of [...endings]) {
    try {
      ending();
    } catch {
      // One part failing to let go does not keep the others from it.
    }
  }
}

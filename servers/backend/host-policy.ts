const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '::1'];

/** Bare IPv6 addresses are written in brackets, as in a Host header. */
function hostText(name: string): string {
  const lower = name.trim().toLowerCase();
  return lower.includes(':') && !lower.startsWith('[') && lower.split(':').length > 2 ? `[${lower}]` : lower;
}

/**
 * The Host header values the backend answers to. A page served from any other name, e.g. a name
 * an attacker rebinds to 127.0.0.1, gets 421 instead of reaching the reports.
 */
export class HostPolicy {
  private readonly loopbackOnly: boolean;
  private readonly names: Set<string>;

  /** `names`: host names, with or without a port; by default the loopback names with the server's own port. */
  constructor(names?: readonly string[]) {
    this.loopbackOnly = !names || names.length === 0;
    this.names = new Set((this.loopbackOnly ? LOOPBACK_NAMES : names!).map(hostText));
  }

  allows(host: string | undefined, localPort: number | undefined): boolean {
    if (!host) return false;
    const asked = host.trim().toLowerCase();
    for (const name of this.names) {
      if (asked === `${name}:${localPort}`) return true;
      if (!this.loopbackOnly && asked === name) return true;
    }
    return false;
  }
}

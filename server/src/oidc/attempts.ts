/**
 * Counts failed password attempts so that nobody can try passwords at speed: after `limit`
 * failures for one address from one client within the window, further attempts are refused
 * until the oldest failure has left the window.
 */
export class PasswordAttempts {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit = 10,
    private readonly windowMs = 15 * 60 * 1000,
    private readonly clock: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  /** Seconds to wait before the next attempt, or 0 when an attempt may go ahead. */
  retryAfter(ip: string, email: string): number {
    const list = this.recent(`${ip}\n${email}`);
    const perClient = this.recent(ip);
    const blocking =
      list.length >= this.limit ? list : perClient.length >= this.limit * 5 ? perClient : undefined;
    if (!blocking) return 0;
    const oldest = blocking[0] ?? this.clock();
    return Math.max(1, Math.ceil((oldest + this.windowMs - this.clock()) / 1000));
  }

  fail(ip: string, email: string): void {
    const at = this.clock();
    for (const key of [`${ip}\n${email}`, ip]) this.failures.set(key, [...this.recent(key), at]);
    if (this.failures.size > 50_000) this.failures.clear();
  }

  succeed(ip: string, email: string): void {
    this.failures.delete(`${ip}\n${email}`);
  }
}

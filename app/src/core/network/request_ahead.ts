import { ApiService } from './api_service';
import type { ApiResult } from './api_result';

/**
 * A request sent before the screen that shows its answer exists (while the splash shows). The
 * screen's loader takes it, under way or answered, as its own load instead of asking again. It is
 * taken once; one older than `maxAgeMs` is not taken, and the loader asks afresh.
 */
export class RequestAhead<T> {
  private ahead: { sentAt: number; answer: Promise<T> } | null = null;

  constructor(
    private readonly maxAgeMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Sends the request unless one is already waiting to be taken. */
  send(request: () => Promise<T>): void {
    if (this.ahead) return;
    const answer = request();
    // A failure is the taker's to handle; nobody may take it.
    answer.catch(() => {});
    this.ahead = { sentAt: this.now(), answer };
  }

  /** The request sent ahead, or null; either way nothing is left to take. */
  take(): Promise<T> | null {
    const ahead = this.ahead;
    this.ahead = null;
    if (!ahead || this.now() - ahead.sentAt > this.maxAgeMs) return null;
    return ahead.answer;
  }
}

/** The dashboard's load, when a start with a stored session opens the dashboard first. */
export const dashboardAhead = new RequestAhead<ApiResult>(10_000);

/** Sends the dashboard's load now, for the dashboard to take when it opens. */
export function sendDashboardAhead(): void {
  dashboardAhead.send(() => ApiService.getDashboard());
}

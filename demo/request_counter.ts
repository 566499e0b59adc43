import { ROUTE_NAMES, type RouteName } from './scenario';

/** Requests per route, so tests can tell how often the app asked for something. */
export class RequestCounter {
  private counts = RequestCounter.zero();

  private static zero(): Record<RouteName, number> {
    return Object.fromEntries(ROUTE_NAMES.map((route) => [route, 0])) as Record<RouteName, number>;
  }

  count(route: RouteName): void {
    this.counts[route] += 1;
  }

  snapshot(): Record<RouteName, number> {
    return { ...this.counts };
  }

  reset(): void {
    this.counts = RequestCounter.zero();
  }
}

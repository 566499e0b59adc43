import { ROUTE_NAMES, scenarioProblem, type RouteName, type Scenario } from './scenario';

interface Entry {
  scenario: Scenario;
  /** Requests left before the scenario lifts; undefined for one that stays until cleared. */
  remaining: number | undefined;
}

/** The fault scenarios in force, one per route at most. */
export class ScenarioBook {
  private readonly entries = new Map<RouteName, Entry>();

  /** Puts a scenario on a route, replacing the one before; throws a TypeError for a malformed one. */
  set(route: RouteName, scenario: Scenario): void {
    if (!ROUTE_NAMES.includes(route)) throw new TypeError(`unknown route: ${String(route)}`);
    const problem = scenarioProblem(route, scenario);
    if (problem) throw new TypeError(problem);
    // A copy, so that a caller changing its object later does not change the scenario in force.
    const copy = structuredClone(scenario);
    this.entries.set(route, { scenario: copy, remaining: copy.times });
  }

  clear(route?: RouteName): void {
    if (route === undefined) this.entries.clear();
    else this.entries.delete(route);
  }

  /** The scenario for one request on the route; counts it against `times`. */
  take(route: RouteName): Scenario | undefined {
    const entry = this.entries.get(route);
    if (!entry) return undefined;
    if (entry.remaining !== undefined) {
      entry.remaining -= 1;
      if (entry.remaining <= 0) this.entries.delete(route);
    }
    return entry.scenario;
  }

  /** The scenarios in force, with how many requests each has left when it is limited. */
  current(): Partial<Record<RouteName, Scenario & { remaining?: number }>> {
    const result: Partial<Record<RouteName, Scenario & { remaining?: number }>> = {};
    for (const [route, entry] of this.entries) {
      result[route] =
        entry.remaining === undefined ? entry.scenario : { ...entry.scenario, remaining: entry.remaining };
    }
    return result;
  }
}

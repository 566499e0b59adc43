import type { RouteName, Scenario } from './scenario';

/** Drives a running demo backend's fault scenarios over HTTP; works in Node and in a browser. */
export class DemoControl {
  private readonly base: string;

  constructor(baseUrl: string) {
    this.base = baseUrl.replace(/\/+$/, '');
  }

  async setScenario(route: RouteName, scenario: Scenario): Promise<void> {
    await this.call('PUT', `/__control/scenarios/${route}`, JSON.stringify(scenario));
  }

  async clearScenario(route: RouteName): Promise<void> {
    await this.call('DELETE', `/__control/scenarios/${route}`);
  }

  async clearScenarios(): Promise<void> {
    await this.call('DELETE', '/__control/scenarios');
  }

  /** Requests per route since the start or the last reset. */
  async stats(): Promise<Record<RouteName, number>> {
    const response = await this.call('GET', '/__control/stats');
    return (await response.json()) as Record<RouteName, number>;
  }

  async resetStats(): Promise<void> {
    await this.call('DELETE', '/__control/stats');
  }

  private async call(method: string, path: string, body?: string): Promise<Response> {
    const response = await fetch(`${this.base}${path}`, {
      method,
      body,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      cache: 'no-store',
    });
    if (!response.ok) {
      throw new Error(
        `demo control ${method} ${path} failed with ${response.status}: ${await response.text()}`,
      );
    }
    return response;
  }
}

/** Usage analytics: the app-open event and screen views named by route. */
export interface Analytics {
  initialize(): Promise<void>;
  logAppOpen(): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

export type AnalyticsEvent =
  { readonly name: 'app_open' } | { readonly name: 'screen_view'; readonly screenName: string };

/** Stands in for the analytics service in a browser: logs each event and keeps it for reading. */
export class ConsoleAnalytics implements Analytics {
  private readonly sent: AnalyticsEvent[] = [];
  private initialized = false;

  /** What was sent so far, oldest first. */
  get events(): readonly AnalyticsEvent[] {
    return this.sent;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  initialize(): Promise<void> {
    this.initialized = true;
    console.info('Analytics: initialised (console only)');
    return Promise.resolve();
  }

  logAppOpen(): Promise<void> {
    return this.record({ name: 'app_open' });
  }

  logScreenView(screenName: string): Promise<void> {
    return this.record({ name: 'screen_view', screenName });
  }

  private record(event: AnalyticsEvent): Promise<void> {
    this.sent.push(Object.freeze(event));
    console.info(
      event.name === 'screen_view'
        ? `Analytics: screen_view ${event.screenName}`
        : `Analytics: ${event.name}`,
    );
    return Promise.resolve();
  }
}

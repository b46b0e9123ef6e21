/**
 * Where the framework sends the errors it catches itself (a screen that throws while rendering, a
 * binding or an `onClose` that throws). Start-up points the handler at the crash reporter; until then
 * errors are printed to the console.
 */
export type FrameworkErrorHandler = (error: unknown, context: string) => void;

const printToConsole: FrameworkErrorHandler = (error, context) => {
  console.error(`${context}:`, error);
};

let handler: FrameworkErrorHandler = printToConsole;

export const frameworkErrors = {
  report(error: unknown, context: string): void {
    try {
      handler(error, context);
    } catch (secondary) {
      // A failing reporter must not take the framework down with it.
      printToConsole(secondary, 'Error handler failed');
      printToConsole(error, context);
    }
  },
  setHandler(next: FrameworkErrorHandler): void {
    handler = next;
  },
  /** Back to printing only (tests). */
  reset(): void {
    handler = printToConsole;
  },
  printToConsole,
};

import type { ComponentChildren } from 'preact';
import { ObservableList } from './observable';

export type ToastKind = 'success' | 'error' | 'info';

export interface ToastRequest {
  readonly message: string;
  readonly kind?: ToastKind;
  /** How long the toast stays, 3 s unless said otherwise. */
  readonly durationMs?: number;
}

export interface Toast {
  readonly id: number;
  readonly message: string;
  readonly kind: ToastKind;
}

const DEFAULT_DURATION_MS = 3000;

/**
 * The toasts on screen, newest last; each leaves by itself after its duration. A toast with the
 * text and kind of one already on screen merges into it: that one stays for the new duration, so
 * several loads failing alike never stack the same words over the screen.
 */
export class Toasts {
  readonly items = new ObservableList<Toast>();
  private nextId = 1;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  show(request: ToastRequest): number {
    const kind = request.kind ?? 'info';
    const same = this.items
      .peek()
      .find((shown) => shown.message === request.message && shown.kind === kind);
    const toast: Toast = same ?? { id: this.nextId++, message: request.message, kind };
    if (same === undefined) this.items.add(toast);
    clearTimeout(this.timers.get(toast.id));
    this.timers.set(
      toast.id,
      setTimeout(() => {
        this.dismiss(toast.id);
      }, request.durationMs ?? DEFAULT_DURATION_MS),
    );
    return toast.id;
  }

  dismiss(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
    this.items.removeWhere((toast) => toast.id === id);
  }

  clear(): void {
    for (const id of [...this.timers.keys()]) this.dismiss(id);
  }
}

/** The process-wide toasts, shown by the `ToastHost` above every route. */
export const toasts = new Toasts();

/** Wraps the application so toasts show above every route and sheet. */
export function ToastHost(props: {
  readonly children: ComponentChildren;
  readonly toasts?: Toasts;
}): ComponentChildren {
  const source = props.toasts ?? toasts;
  return (
    <>
      {props.children}
      <div class="kv-toasts" aria-live="polite">
        {source.items.items.map((toast) => (
          <div
            key={toast.id}
            class={`kv-toast kv-toast-${toast.kind}`}
            role={toast.kind === 'error' ? 'alert' : 'status'}
            onClick={() => {
              source.dismiss(toast.id);
            }}
          >
            {toast.message}
          </div>
        ))}
      </div>
    </>
  );
}

import { frameworkErrors } from './errors';
import type { FrameScheduler } from './frames';

type Phase = 'created' | 'started' | 'closed';

const phases = new WeakMap<Controller, Phase>();

/**
 * A screen's logic: a plain class over observables. `onInit` runs once when it is started, `onReady`
 * after the first frame drawn after that, `onClose` once when it is removed. `onClose` undoes what
 * `onInit` started.
 */
export abstract class Controller {
  onInit(): void {
    // Subclasses start their work here.
  }

  onReady(): void {
    // Subclasses start work that should wait until the screen is on screen.
  }

  onClose(): void {
    // Subclasses cancel timers and subscriptions here.
  }

  /** True once `onClose` has run: late async results must leave a closed controller alone. */
  get isClosed(): boolean {
    return phases.get(this) === 'closed';
  }
}

/** Runs `onInit` (once) and arranges `onReady`; the registry calls this when it starts a controller. */
export function startController(controller: Controller, frames: FrameScheduler): void {
  if (phases.has(controller)) return;
  phases.set(controller, 'started');
  controller.onInit();
  frames.afterNextFrame(() => {
    if (phases.get(controller) !== 'started') return;
    try {
      controller.onReady();
    } catch (error) {
      frameworkErrors.report(error, `${controller.constructor.name}.onReady failed`);
    }
  });
}

/** Runs `onClose` once; a controller that was never started is only marked closed. */
export function closeController(controller: Controller): void {
  const phase = phases.get(controller);
  phases.set(controller, 'closed');
  if (phase !== 'started') return;
  try {
    controller.onClose();
  } catch (error) {
    frameworkErrors.report(error, `${controller.constructor.name}.onClose failed`);
  }
}

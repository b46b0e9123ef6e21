import { Observable } from '../../framework';

/** A field's text, owned by the screen's controller, which reads it when it needs it. */
export class TextEditingController {
  readonly value = new Observable('');

  get text(): string {
    return this.value.peek();
  }

  set text(next: string) {
    this.value.value = next;
  }
}

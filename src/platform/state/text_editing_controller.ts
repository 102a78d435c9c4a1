import { Observable } from './observable';

/** Holds a text field's text outside the view, so a rebuild keeps what was typed. */
export class TextEditingController extends Observable<string> {
  constructor(initial = '') {
    super(initial);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }
}

import type { CodeLanguage } from './codeHighlight';
import { TextController } from './formState';

/** The text of a code view and its grammar; owned by the view's owner, which changes the text. */
export class CodeController extends TextController {
  constructor(
    text = '',
    readonly language?: CodeLanguage,
  ) {
    super(text);
  }

  append(more: string): void {
    if (more.length > 0) this.setText(this.text + more);
  }
}

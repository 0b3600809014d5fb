import { useState } from 'react';
import { ChangeNotifier } from '../../../toolkit';

/** The text of a field, for an owner that reads or sets it while the user types. */
export class TextController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.notifyListeners();
  }
}

/** A controller that lives as long as the calling view. */
export function useTextController(initialText = ''): TextController {
  return useState(() => new TextController(initialText))[0];
}

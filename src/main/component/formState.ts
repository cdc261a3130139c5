import { createContext, useContext, useState, useSyncExternalStore } from 'react';
import type { View } from 'react-native';

/** A text field's value, owned by the screen so it outlives the sheet or section that shows it. */
export class TextController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  /** A method, not a setter: views may not assign to what a hook returned. */
  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.setText('');
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): string => this.value;
}

export function useTextController(initialText = ''): TextController {
  const [controller] = useState(() => new TextController(initialText));
  return controller;
}

/** The controller's current text; the calling view redraws when it changes. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

/** Gives the error text for a value, or nothing when the value passes. */
export type Validator = (value: string) => string | null | undefined;

export interface FormFieldHandle {
  /** Runs the field's validator, shows its error text and tells whether it passed. */
  validate(): boolean;
  save(): void;
  /** The field's view, so a form can bring a failing field into sight. */
  view?(): View | null;
}

/** The form key: the fields shown in a form register with it; submit validates them all. */
export class FormController {
  private readonly fields = new Set<FormFieldHandle>();
  private failed: FormFieldHandle[] = [];

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Validates every field (each shows its own error) and tells whether all passed. */
  validate(): boolean {
    this.failed = [...this.fields].filter((field) => !field.validate());
    return this.failed.length === 0;
  }

  /** The views of the fields that failed the last validation and are still shown. */
  failedViews(): View[] {
    return this.failed
      .filter((field) => this.fields.has(field))
      .map((field) => field.view?.())
      .filter((view): view is View => view !== null && view !== undefined);
  }

  save(): void {
    for (const field of [...this.fields]) field.save();
  }
}

export function useFormController(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}

export const FormContext = createContext<FormController | null>(null);

export function useEnclosingForm(): FormController | null {
  return useContext(FormContext);
}

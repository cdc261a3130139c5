import type { Validator } from './formState';

export const REQUIRED_FIELD = 'required field';

/** A required field: the empty text fails. */
export const requiredValidator: Validator = (value) => (value.length === 0 ? REQUIRED_FIELD : null);

/** Required, then the field's own check. */
export const requiredThen =
  (check?: Validator): Validator =>
  (text) =>
    requiredValidator(text) ?? check?.(text) ?? null;

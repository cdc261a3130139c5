import type { ReactNode } from 'react';

import { FormContext, type FormController } from './formState';

export interface AppFormProps {
  form: FormController;
  children: ReactNode;
}

/** The form whose fields `form.validate()` checks. */
export function AppForm({ form, children }: AppFormProps) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

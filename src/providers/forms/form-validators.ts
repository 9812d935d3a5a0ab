import type { ValidatorFn } from '@angular/forms';
import { passwordError } from './password-rules';

/** A field validator from a yes/no rule over the field's text. */
export function ruleValidator(rule: (text: string) => boolean, errorName: string): ValidatorFn {
  return (control) => (rule(String(control.value ?? '')) ? null : { [errorName]: true });
}

/** The password rule of the account forms: required, 6 to 20 characters. */
export const passwordValidator: ValidatorFn = (control) => {
  const error = passwordError(String(control.value ?? ''));
  return error ? { password: error } : null;
};

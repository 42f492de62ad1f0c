// The wizard's fields are checked when a value is committed and on submit, never while a first
// value is typed; once a field has been checked, its message follows its value at each change,
// so a message never stays beside a value that has been put right.
import { watch } from 'vue';
import type { Ref, WatchSource } from 'vue';
import type { FieldContext } from 'vee-validate';

/**
 * Re-checks the field at each change of its value once it has been checked (or shows a message).
 * `reads` are the other values its rule depends on (the password a confirmation must match).
 */
export function followOnceChecked<T>(
  field: FieldContext<T>,
  reads: readonly WatchSource<unknown>[] = [],
): void {
  watch([field.value, ...reads], () => {
    if (field.meta.validated || field.errorMessage.value) void field.validate();
  });
}

/** Clears the screen's message about a missing choice once a choice is made. */
export function clearOnChoice(choice: Ref<string>, status: Ref<string>, message: string): void {
  watch(choice, (chosen) => {
    if (chosen !== '' && status.value === message) status.value = '';
  });
}

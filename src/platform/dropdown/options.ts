import type { DropdownProps } from './types';

export interface IndexedOption<T> {
  /** The option's position as text: the one value both bindings match options by. */
  key: string;
  label: string;
  item: T;
}

/**
 * The options as both bindings draw them: labels made texts (answers may hold anything) and the
 * chosen one found by strict equality, so that 2023 and "2023" never match. No value chooses
 * nothing.
 */
export function indexOptions<T extends object>({
  data,
  labelField,
  valueField,
  value,
}: Pick<DropdownProps<T>, 'data' | 'labelField' | 'valueField' | 'value'>) {
  const options: IndexedOption<T>[] = data.map((item, index) => {
    const label: unknown = item[labelField];
    return {
      key: String(index),
      label: typeof label === 'string' || typeof label === 'number' ? String(label) : '',
      item,
    };
  });
  const chosen =
    value === undefined || value === null
      ? -1
      : options.findIndex((option) => option.item[valueField] === value);
  return { options, chosen };
}

/** What the named fields of a form hold: to tell whether anything was changed, and to put it back after a rebuild. */
export type FormValues = Readonly<Record<string, string>>;

const NAMED = 'input[name], select[name], textarea[name]';

type Named = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export function formValues(root: ParentNode): FormValues {
  return Object.fromEntries([...root.querySelectorAll<Named>(NAMED)].map((f) => [f.name, f.value]));
}

export function sameValues(a: FormValues, b: FormValues): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

/** Sets the fields `values` names; the others stay as they are. */
export function putValues(root: ParentNode, values: FormValues): void {
  for (const f of root.querySelectorAll<Named>(NAMED)) if (Object.hasOwn(values, f.name)) f.value = values[f.name];
}

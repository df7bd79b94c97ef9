export const COMPULSORY = 'This field is compulsory';

/** Why a filled field's text can't be sent, or undefined when it can. */
export type FieldRule = (text: string) => string | undefined;

/**
 * The texts of a sign-in form whose fields must all be filled, and may have to follow a rule besides. A
 * field that failed validation shows its reason until the form is validated again.
 */
export class CompulsoryForm<Field extends string> {
  private readonly texts: Record<Field, string>;
  private readonly problems = new Map<Field, string>();

  constructor(
    fields: readonly Field[],
    private readonly onChange: () => void,
    private readonly rules: Partial<Record<Field, FieldRule>> = {},
  ) {
    this.texts = Object.fromEntries(fields.map((field) => [field, ''])) as Record<Field, string>;
  }

  text(field: Field): string {
    return this.texts[field];
  }

  setText(field: Field, text: string): void {
    this.texts[field] = text;
    this.onChange();
  }

  error(field: Field): string | undefined {
    return this.problems.get(field);
  }

  /** Marks every empty field and every broken rule; true when there is none. Blanks count as content. */
  validate(): boolean {
    this.problems.clear();
    for (const field of Object.keys(this.texts) as Field[]) {
      const text = this.texts[field];
      const problem = text === '' ? COMPULSORY : this.rules[field]?.(text);
      if (problem !== undefined) this.problems.set(field, problem);
    }
    this.onChange();
    return this.problems.size === 0;
  }
}

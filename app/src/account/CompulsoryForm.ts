export const COMPULSORY = 'This field is compulsory';

/**
 * The texts of a sign-in form whose fields must all be filled. A field that failed validation shows its
 * error until the form is validated again.
 */
export class CompulsoryForm<Field extends string> {
  private readonly texts: Record<Field, string>;
  private readonly empty = new Set<Field>();

  constructor(
    fields: readonly Field[],
    private readonly onChange: () => void,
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
    return this.empty.has(field) ? COMPULSORY : undefined;
  }

  /** Marks every empty field; true when none is. Blanks count as content. */
  validate(): boolean {
    this.empty.clear();
    for (const field of Object.keys(this.texts) as Field[]) {
      if (this.texts[field] === '') this.empty.add(field);
    }
    this.onChange();
    return this.empty.size === 0;
  }
}

// Checks a value against the record schemas of ../http/schemas exactly: every field present,
// no field more, each of its kind. (A small checker for the subset those schemas use.)
type Schema = {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  additionalProperties?: boolean;
  items?: Schema;
  anyOf?: Schema[];
};

/**
 * `typeof` says 'object' for null and arrays too, so both are told apart first.
 */
const kind = (value: unknown) =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;

/**
 * Gives one message per mismatch, each led by its path, such as `result.clients[2].id`; an empty
 * list means the value fits.
 */
export function shapeErrors(schema: Schema, value: unknown, path = 'result'): string[] {
  if (schema.anyOf) {
    // One option without errors is enough. If none fits, the errors of all options are returned
    // together.
    const options = schema.anyOf.map((option) => shapeErrors(option, value, path));
    return options.some((errors) => !errors.length) ? [] : options.flat();
  }
  if (schema.type) {
    const allowed = [schema.type].flat();
    const actual = kind(value);
    // `kind` never answers 'integer', so 3 passes as integer or number, but 3.5 only as number.
    const fits = allowed.some((t) => t === actual || (t === 'integer' && Number.isInteger(value)));
    if (!fits) return [`${path}: ${actual} where ${allowed.join('|')} belongs`];
  }
  const errors: string[] = [];
  if (schema.properties && value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    // Only presence counts here: a field holding null is not missing, and its kind is judged in
    // the next loop.
    for (const name of schema.required ?? [])
      if (!(name in record)) errors.push(`${path}.${name}: missing`);
    for (const name of Object.keys(record)) {
      const field = schema.properties[name];
      if (!field) errors.push(`${path}.${name}: not a field of this record`);
      else errors.push(...shapeErrors(field, record[name], `${path}.${name}`));
    }
  }
  if (schema.items && Array.isArray(value))
    value.forEach((item, i) =>
      errors.push(...shapeErrors(schema.items as Schema, item, `${path}[${i}]`)),
    );
  return errors;
}

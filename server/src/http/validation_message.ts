/** One failure reported by the schema validator (verbose mode, so the failing schema is known). */
export interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: { description?: unknown } | undefined;
}

const WHERE: Record<string, string> = {
  body: 'The request body',
  querystring: 'The query',
  params: 'The address',
};

/** A sentence a resident (or a developer reading a log) can act on; never validator jargon. */
export function validationMessage(issue: ValidationIssue | undefined, context: string): string {
  if (!issue) return 'The request is not valid.';
  const path = issue.instancePath.split('/').filter(Boolean).join('.');
  if (issue.keyword === 'required') {
    const missing = String(issue.params['missingProperty'] ?? '');
    return `"${path ? `${path}.${missing}` : missing}" is required.`;
  }
  if (!path) {
    const where = WHERE[context] ?? 'The request';
    return issue.keyword === 'type' ? `${where} must be a JSON object.` : `${where} is not valid.`;
  }
  const description = issue.parentSchema?.description;
  if (typeof description === 'string') return `"${path}" must be ${description}.`;
  switch (issue.keyword) {
    case 'type':
      return `"${path}" must be of type ${String(issue.params['type'])}.`;
    case 'enum':
      return `"${path}" must be one of: ${(issue.params['allowedValues'] as unknown[]).join(', ')}.`;
    case 'minItems':
      return `"${path}" must hold at least ${String(issue.params['limit'])} item(s).`;
    case 'maxItems':
      return `"${path}" must hold at most ${String(issue.params['limit'])} items.`;
    case 'uniqueItems':
      return `"${path}" must not repeat an item.`;
    default:
      return `"${path}" is not valid.`;
  }
}

// The organization-creation form: its configuration as the app draws it and the rule of each
// field, shared by the field check and the creation.
export const US_STATES = [
  'AZ',
  'CA',
  'CO',
  'FL',
  'GA',
  'ID',
  'IL',
  'MN',
  'MO',
  'NC',
  'NE',
  'NM',
  'NV',
  'OH',
  'OK',
  'OR',
  'PA',
  'TN',
  'TX',
  'UT',
  'VA',
  'WA',
];
/**
 * The rule for `org_type`, its error text and the options of the select all read this list, so a
 * new type is added here once.
 */
export const ORG_TYPES = ['franchise', 'corporate', 'franchisor'];

/** Field rules of the organization-creation form; each answers an error text or null. */
export const ORG_FIELDS: Record<
  string,
  { label: string; required: boolean; check: (v: unknown, existing: string[]) => string | null }
> = {
  name: {
    label: 'Location name',
    required: true,
    // The minimum counts the trimmed text, so spaces cannot fill up a name, while the maximum
    // counts the text as typed, outer spaces included.
    check: (v) =>
      typeof v !== 'string' || v.trim().length < 3
        ? 'Enter a name of at least 3 characters'
        : v.length > 80
          ? 'Use 80 characters at most'
          : null,
  },
  site_code: {
    label: 'Site code',
    required: true,
    // The form is checked before the existing codes. It admits capitals only, so the exact
    // comparison with `existing` cannot miss a code that differs just by case: "tx-aus1" already
    // fails the pattern.
    check: (v, existing) =>
      typeof v !== 'string' || !/^[A-Z]{2,4}-[A-Z0-9]{1,6}$/.test(v)
        ? 'Use the form TX-AUS1: 2-4 capital letters, a hyphen, then letters or digits'
        : existing.includes(v)
          ? `Site code ${v} is already taken`
          : null,
  },
  org_type: {
    label: 'Organization type',
    required: true,
    check: (v) =>
      typeof v === 'string' && ORG_TYPES.includes(v)
        ? null
        : `Choose one of: ${ORG_TYPES.join(', ')}`,
  },
  owner_email: {
    label: 'Owner e-mail',
    required: true,
    check: (v) =>
      typeof v === 'string' && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v) && v.length <= 120
        ? null
        : 'Enter a valid e-mail address',
  },
  state: {
    label: 'State',
    required: false,
    // An optional field may be absent or empty, as a select with nothing chosen sends it; null is
    // neither and is refused.
    check: (v) =>
      v === undefined || v === '' || (typeof v === 'string' && US_STATES.includes(v))
        ? null
        : 'Choose a US state from the list',
  },
};

/** The form's configuration ("GET /actions/organization-creation"). */
export function organizationForm() {
  // The field names must match the keys of ORG_FIELDS, where a rule is looked up by name. The
  // labels, the required flags and the limit of 80 are written in both places and have to change
  // together.
  return {
    title: 'Add a franchise location',
    description: 'Creates a new location in the franchise network.',
    submit_label: 'Create location',
    fields: [
      {
        name: 'name',
        label: 'Location name',
        type: 'text',
        required: true,
        max_length: 80,
        placeholder: 'Little Sprouts Gym - Austin South',
      },
      {
        name: 'site_code',
        label: 'Site code',
        type: 'text',
        required: true,
        placeholder: 'TX-AUS2',
      },
      {
        name: 'org_type',
        label: 'Organization type',
        type: 'select',
        required: true,
        options: ORG_TYPES,
      },
      { name: 'owner_email', label: 'Owner e-mail', type: 'email', required: true },
      { name: 'state', label: 'State', type: 'select', required: false, options: US_STATES },
    ],
  };
}

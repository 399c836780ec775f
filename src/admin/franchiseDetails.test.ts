/*
 * Checks the franchise dashboard helpers on literal inputs, without a server or any rendering. Two
 * ways of handling bad input stand side by side: the parsers put neutral values in place of what
 * they cannot use, while the alert text formatter throws an error naming the field. The percentage
 * and risk cases sit on rounding and threshold edges, where a small change in the arithmetic would
 * show first. Tests that alter the shared details record copy it first, so no case depends on
 * another.
 */
import {
  IncompleteDetailsError,
  formatFranchiseDetails,
  locationCountLabel,
  parseHeatMap,
  parseOwnerTree,
} from './franchiseDetails';
import { riskColor, wholePercent, percentOneDecimal } from './risk';

const colors = { success: '#0a0', warning: '#fa0', error: '#d00' };

describe('risk colours and percentages', () => {
  // The pairs sit on both sides of 0.3 and 0.6. Both comparisons are strict, so a score equal to a
  // threshold already belongs to the higher band.
  test.each([
    [0, '#0a0'],
    [0.299, '#0a0'],
    [0.3, '#fa0'],
    [0.599, '#fa0'],
    [0.6, '#d00'],
    [1, '#d00'],
  ])('score %p is %p', (score, colour) => {
    expect(riskColor(score, colors)).toBe(colour);
  });

  // Tile and details round separately from the same fraction. For 0.005 the percentage is 0.5,
  // which the tile rounds up to 1 while the details keep "0.5"; 0.004 gives 0.4 and the tile falls
  // to 0.
  test.each([
    [0.456, 46, '45.6'],
    [0.285, 29, '28.5'],
    [0.005, 1, '0.5'],
    [0.004, 0, '0.4'],
    [1, 100, '100.0'],
  ])('score %p shows %p%% on the tile and %p%% in the details', (score, tile, details) => {
    expect(wholePercent(score)).toBe(tile);
    expect(percentOneDecimal(score)).toBe(details);
  });
});

describe('owner card count', () => {
  test.each([
    [1, '1 location'],
    [0, '0 locations'],
    [2, '2 locations'],
  ])('%p gives %p', (n, label) => {
    expect(locationCountLabel(n)).toBe(label);
  });
});

const details = {
  name: 'Northside',
  franchise_location: 'Austin North',
  site_code: 'ATX-01',
  state: 'TX',
  owner_name: 'Dana Reyes',
  owner_email: 'dana@example.com',
  risk_level: 'caution',
  risk_score: 0.456,
  total_leads: 42,
  enrollment_rate: 0.25,
  stage_distribution: { new: 10, contacted: 20 },
  bottleneck_stages: [{ stage: 'contacted', avg_dwell_days: 6.25, lead_count: 12 }],
  risk_factors: ['Slow follow-up', 'Low trial conversion'],
};

describe('details text', () => {
  test('every figure in its line, bottlenecks and risk factors listed', () => {
    // The dwell time of 6.25 days prints as 6.3 because halves go up: 62.5 plus 0.5 floors to 63,
    // then is divided by 10.
    expect(formatFranchiseDetails(details)).toBe(
      [
        'Location: Austin North',
        'Site Code: ATX-01',
        'State: TX',
        'Owner: Dana Reyes (dana@example.com)',
        '',
        'Risk Level: caution',
        'Risk Score: 45.6%',
        'Total Leads: 42',
        'Enrollment Rate: 25.0%',
        '',
        'Stage Distribution:',
        '  new: 10',
        '  contacted: 20',
        '',
        'Bottlenecks:',
        '  contacted: 6.3 days (12 leads)',
        '',
        'Risk Factors:',
        '  * Slow follow-up',
        '  * Low trial conversion',
      ].join('\n'),
    );
  });

  test('with no bottlenecks and no risk factors the text ends with "No bottlenecks detected"', () => {
    const text = formatFranchiseDetails({ ...details, bottleneck_stages: [], risk_factors: [] });
    // The formatter adds an empty line after the bottleneck part even when no risk factors follow;
    // its final trim removes that line, so the text can end here.
    expect(text.endsWith('\n\nNo bottlenecks detected')).toBe(true);
  });

  test.each(['stage_distribution', 'bottleneck_stages', 'risk_factors', 'risk_score'])(
    'missing %s cannot be formatted',
    (field) => {
      const broken: Record<string, unknown> = { ...details };
      delete broken[field];
      // The delete works on a shallow copy, so `details` keeps its fields for the next case.
      expect(() => formatFranchiseDetails(broken)).toThrow(IncompleteDetailsError);
      expect(() => formatFranchiseDetails(broken)).toThrow(field);
    },
  );
});

describe('parsing dashboard answers', () => {
  test('heat map: bad nodes dropped, missing metadata falls back to the node count', () => {
    // The null entry is skipped and does not count, so the total is 1 although two were sent. A
    // score sent as the text '0.5' is not converted; it becomes 0.
    const map = parseHeatMap({ nodes: [null, { id: 5, site_code: 'A', risk_score: '0.5' }] });
    expect(map.nodes).toEqual([
      { id: 5, name: '', site_code: 'A', state: '', risk_score: 0, heat_map_color: null },
    ]);
    expect(map.metadata).toEqual({
      total_nodes: 1,
      risk_distribution: { healthy: 0, caution: 0, critical: 0 },
    });
  });

  test('owner tree: a non-object answer is an empty tree', () => {
    expect(parseOwnerTree('oops')).toEqual({ owners: [], total_owners: 0 });
    // An `orgs` value that is not a list becomes an empty list, but the owner itself stays, with
    // its missing name shown as empty text.
    expect(parseOwnerTree({ owners: [{ owner_email: 'a@x', orgs: 'x' }] }).owners[0]).toEqual({
      owner_name: '',
      owner_email: 'a@x',
      org_count: 0,
      orgs: [],
    });
  });
});

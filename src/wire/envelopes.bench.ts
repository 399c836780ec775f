// Cost of reading a state answer at the edge: a queue screen with a 500-card list (10 nodes a
// card), its tabs and back action, read as a state response and as an action response. The
// JSON parse of the same body is printed beside it for scale. Run: npx tsx <this file>.
import { readActionResponse, readStateEnvelope } from './envelopes';

const print = (line: string) => process.stdout.write(`${line}\n`);

function card(i: number) {
  const text = (value: string) => ({ component: 'Text', value, style: { fontSize: 14 } });
  return {
    id: `lead_${i}`,
    first_name: `First${i}`,
    last_name: `Last${i}`,
    phone: `555-01${String(i).padStart(3, '0')}`,
    action: { action_id: 'view_detail', target: `/app/leads/lead_${i}` },
    cardStyle: { padding: 12, borderRadius: 8 },
    ui_tree: {
      component: 'View',
      children: [
        { component: 'View', children: [text('{item.first_name} {{last_name}}'), text('New')] },
        text('{{phone}}'),
        { component: 'View', children: [text('Web'), text('·'), text('Trial')] },
        { component: 'Icon', props: { name: 'phone', size: 16 } },
      ],
    },
  };
}

const body = JSON.stringify({
  success: true,
  ui_tree: {
    component: 'SafeAreaView',
    children: [
      { component: 'Text', value: 'Leads' },
      { component: 'FlatList', data: Array.from({ length: 500 }, (_, i) => card(i)) },
    ],
  },
  endpoint: '/app/action',
  refresh_endpoint: '/app/state',
  tabs: ['leads', 'trials', 'insights', 'tools'].map((id) => ({
    id,
    label: id,
    icon: 'list',
    role: 'front_desk',
  })),
  active_tab: 'leads',
  back_action: { action_id: 'back', action_type: 'navigation', target: '/app/state' },
  node_id: 1001,
});
const parsed: unknown = JSON.parse(body);

const ROUNDS = 9;
const CALLS = 20_000;

function microsPerCall(run: () => unknown, calls = CALLS): number {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < calls; i++) run();
    times.push(Number(process.hrtime.bigint() - start) / calls / 1000);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(ROUNDS / 2)];
}

print(
  `Reading a 500-card state answer (${(body.length / 1024).toFixed(0)} KiB of JSON), median of ${ROUNDS} rounds:`,
);
print(`  readStateEnvelope   ${microsPerCall(() => readStateEnvelope(parsed)).toFixed(2)} µs`);
print(`  readActionResponse  ${microsPerCall(() => readActionResponse(parsed)).toFixed(2)} µs`);
print(`  (JSON.parse of it   ${microsPerCall(() => JSON.parse(body), 50).toFixed(0)} µs)`);

// The list and the person screen as a screen reader meets them: Chromium's own accessibility
// tree, read through the DevTools protocol, gives each part's role and the name it is told by.
import { test, expect, type Page } from './fixtures';
import { openReadyPerson, signInWithResults } from './personsteps';

/** The parts of a node of the protocol's tree that these checks read. */
interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
  childIds?: string[];
  properties?: { name: string; value: { value?: unknown } }[];
}

/** The tree as it is read now, ignored nodes left out, with look-ups by role and name. */
async function readTree(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Accessibility.enable');
  const { nodes }: { nodes: AXNode[] } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const role = (node: AXNode) => node.role?.value ?? '';
  const name = (node: AXNode) => node.name?.value ?? '';
  const read = nodes.filter((node) => !node.ignored);
  /** The nodes under `node` (ignored ones passed through) that have one of `roles`. */
  const within = (node: AXNode, roles: string[]): AXNode[] =>
    (node.childIds ?? []).flatMap((id) => {
      const child = byId.get(id);
      if (!child) return [];
      return !child.ignored && roles.includes(role(child)) ? [child] : within(child, roles);
    });
  return {
    named: (wanted: string) =>
      read.filter((node) => role(node) === wanted).map((node) => name(node)),
    one(wanted: string, called: string | RegExp): AXNode {
      const found = read.filter(
        (node) =>
          role(node) === wanted &&
          (typeof called === 'string' ? name(node) === called : called.test(name(node))),
      );
      expect(found, `one ${wanted} called ${String(called)}`).toHaveLength(1);
      return found[0]!;
    },
    within,
    name,
    level: (node: AXNode) => node.properties?.find((p) => p.name === 'level')?.value.value,
  };
}

test('the list tells its sections and the person screen its person, table and chart', async ({
  page,
  sandbox,
}) => {
  await signInWithResults(page, sandbox);
  const list = await readTree(page);
  // each section that shows names is a list named by the heading above it
  expect(list.named('heading')).toEqual(['Reserved', 'Ready', 'Complete']);
  for (const section of ['Reserved', 'Ready', 'Complete']) list.one('list', section);
  // the page holds the cards near the screen: the first two sections' cards
  for (const section of ['Reserved', 'Ready']) {
    const named = list.one('list', section);
    expect(list.within(named, ['listitem']).length, `names under ${section}`).toBeGreaterThan(0);
  }
  expect(
    list.named('list').filter((name) => name === ''),
    'lists without a name',
  ).toEqual([]);

  const person = await openReadyPerson(page);
  const screen = await readTree(page);
  expect(screen.level(screen.one('heading', person))).toBe(1);
  screen.one('region', person);

  const table = screen.one('table', 'Ordinances');
  const rows = screen.within(table, ['row']);
  expect(rows.map((row) => screen.within(row, ['rowheader']).map(screen.name))).toEqual([
    ['Baptism'],
    ['Confirmation'],
    ['Initiatory'],
    ['Endowment'],
    ['Sealing to Parents'],
    ['Sealing to Spouse'],
  ]);
  for (const row of rows) {
    const states = screen.within(row, ['cell']).map(screen.name);
    expect(states[0], 'a state word beside each ordinance').toMatch(
      /^(Reserved|Available|Not Needed|No Parents|No Spouse|Not Ready|Complete)$/,
    );
  }

  // the chart: the people from the user to the person, each told whose relative it is
  const chart = screen.one('list', 'Relationship to Me');
  const people = screen.within(chart, ['listitem']).map(screen.name);
  expect(people.length).toBeGreaterThan(1);
  expect(people[0]).toMatch(/, me$|\sme$/);
  expect(people.at(-1)).toContain(person);
  for (const told of people.slice(1)) expect(told).toMatch(/ (parent|child|spouse) of \S/);

  // the map thumbnail is one picture, named; no picture goes without a name
  screen.one('image', 'Map of the places of the events');
  expect(
    screen.named('image').filter((name) => name === ''),
    'pictures without a name',
  ).toEqual([]);
});

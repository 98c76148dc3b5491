// The floors of src/: each folder names the folders it may import; the shell (src/app/) and the
// entry (src/main.ts) may import anything. `npm run layers` checks every import against this
// table, refuses circles outside the shell, and keeps test code out of the app's code.

/** What each folder rests on, from the ground up; a folder may always import itself. */
const floors = {
  kit: [],
  platform: ['kit'],
  model: ['kit', 'platform'],
  net: ['kit', 'platform', 'model'],
  metrics: ['kit', 'platform', 'model', 'net'],
  list: ['kit', 'platform', 'model', 'net', 'metrics'],
  search: ['kit', 'platform', 'model', 'net', 'metrics', 'list'],
  person: ['kit', 'platform', 'model', 'net', 'metrics', 'list', 'search'],
};

/** The ground floor reads the platform's interface (its types) and nothing else of it. */
const alsoAllowed = {
  kit: { path: '^src/platform/platform\\.ts$', says: 'the Platform interface' },
};

/**
 * Imports that break a rule today, each with why it is still there: this list is what is left to
 * do. A file named here may import what its entry names and nothing more; any other file breaks
 * the rule as usual.
 */
const known = [
  {
    rule: 'floor-model',
    to: '^src/app/app\\.ts$',
    why: 'takes the whole App instead of the people, hooks and search state it reads',
    from: ['src/model/person.ts', 'src/model/results.ts'],
  },
  {
    rule: 'floor-model',
    to: '^src/list/card\\.ts$',
    why: 'a Person record holds its name card',
    from: ['src/model/person.ts'],
  },
  {
    rule: 'floor-net',
    to: '^src/app/app\\.ts$',
    why: 'takes the whole App; the session and the attention chain are read from it',
    from: ['connection', 'login', 'notices', 'request'].map((f) => `src/net/${f}.ts`),
  },
  {
    rule: 'floor-net',
    to: '^src/app/dialogs\\.ts$',
    why: "dialogs still read the shell's click gate, spinner and open boxes, so they are not ground yet",
    from: ['connection', 'login', 'notices'].map((f) => `src/net/${f}.ts`),
  },
  {
    rule: 'floor-metrics',
    to: '^src/app/app\\.ts$',
    why: 'takes the whole App for its stores, timers and session',
    from: ['src/metrics/metrics.ts'],
  },
  {
    rule: 'floor-list',
    to: '^src/app/app\\.ts$',
    why: 'takes the whole App instead of its run context and the people',
    from: ['card', 'filter', 'merge', 'window'].map((f) => `src/list/${f}.ts`),
  },
  {
    rule: 'floor-list',
    to: '^src/search/state\\.ts$',
    why: 'the list reads the search state (and the status document type defined with it)',
    from: ['src/list/card.ts', 'src/list/merge.ts'],
  },
  {
    rule: 'floor-search',
    to: '^src/app/(dialogs|announce)\\.ts$',
    why: "dialogs still read the shell's click gate, spinner and open boxes, so they are not ground yet",
    from: ['checks', 'run', 'search', 'status'].map((f) => `src/search/${f}.ts`),
  },
  {
    rule: 'floor-person',
    to: '^src/app/app\\.ts$',
    why: 'takes the whole App instead of its run context, the person screen and ports',
    from: [
      'details',
      'map',
      'personactions',
      'personread',
      'personscreen',
      'personview',
      'relationshipview',
      'reservations',
    ].map((f) => `src/person/${f}.ts`),
  },
  {
    rule: 'floor-person',
    to: '^src/app/(dialogs|ondemand)\\.ts$',
    why: "the person screen opens the shell's dialogs and loads itself on demand through it",
    from: [
      'src/person/personactions.ts',
      'src/person/reservations.ts',
      'src/person/personscreen.ts',
    ],
  },
  {
    rule: 'no-circular',
    to: '^src/(list/card|model/person)\\.ts$',
    why: 'a Person record holds its name card, and the card reads the list filter that reads the Person',
    from: ['src/list/card.ts', 'src/list/filter.ts', 'src/model/person.ts'],
  },
  {
    rule: 'no-circular',
    to: '^src/app/app\\.ts$',
    why: 'in the circle through App, which every file that takes the whole App joins',
    from: [
      'list/card',
      'list/filter',
      'list/merge',
      'list/window',
      'metrics/metrics',
      'model/people',
      'model/person',
      'model/resultstext',
      'model/results',
      'net/connection',
      'net/login',
      'net/notices',
      'net/request',
      'person/details',
      'person/events',
      'person/map',
      'person/personactions',
      'person/personread',
      'person/personscreen',
      'person/personview',
      'person/relationshipview',
      'person/reservations',
      'search/cache',
      'search/checks',
      'search/emptystates',
      'search/listparts',
      'search/run',
      'search/search',
      'search/searchfilter',
      'search/status',
      'search/statusline',
      'search/sync',
      'person/mapstate',
    ].map((f) => `src/${f}.ts`),
  },
  {
    rule: 'no-circular',
    to: '^src/person/',
    why: 'inside person/: the screen, its actions and its view fill one another',
    from: ['personactions', 'personscreen', 'personview'].map((f) => `src/person/${f}.ts`),
  },
  {
    rule: 'no-circular',
    to: '^src/model/(person|results)\\.ts$',
    why: 'a Person record rebuilds the buckets, which hold Person records',
    from: ['src/model/person.ts', 'src/model/results.ts'],
  },
  {
    rule: 'no-circular',
    to: '^src/list/(card|window|section)\\.ts$',
    why: "a card reads the window's card height, the window builds cards into sections of cards",
    from: ['src/list/card.ts', 'src/list/window.ts', 'src/list/section.ts'],
  },
];

const folders = ['app', ...Object.keys(floors)];
const escape = (file) => '^' + file.replace(/[.]/g, '\\.') + '$';

/** An excepted file may import the targets its entries name. */
const exceptTargets = (to, allowed) => ({ ...to, pathNot: [...(to.pathNot ?? []), ...allowed] });

/**
 * An excepted file may be in circles that pass through another file its entries name (every
 * circle of a file passes through the file itself).
 */
const exceptVia = (to, allowed, file) => ({
  ...to,
  viaNot: allowed.map((via) => `^(?!${escape(file).slice(1)})${via.replace(/^\^/, '')}`),
});

/** One rule for the files without exceptions, and one for each file with them. */
function withExceptions(name, severity, comment, from, to, except = exceptTargets) {
  const excepted = known.filter((k) => k.rule === name);
  const files = [...new Set(excepted.flatMap((k) => k.from))];
  const rules = [
    {
      name,
      severity,
      comment,
      from: { ...from, pathNot: [...(from.pathNot ?? []), ...files.map(escape)] },
      to,
    },
  ];
  for (const file of files) {
    const allowed = excepted.filter((k) => k.from.includes(file)).map((k) => k.to);
    rules.push({
      name,
      severity,
      comment,
      from: { path: escape(file) },
      to: except(to, allowed, file),
    });
  }
  return rules;
}

const floorRules = Object.entries(floors).flatMap(([folder, below]) => {
  const above = folders.filter((f) => f !== folder && !below.includes(f));
  return withExceptions(
    `floor-${folder}`,
    'error',
    `src/${folder}/ rests on ${[...below, alsoAllowed[folder]?.says ?? []].flat().join(', ') || 'nothing'}; ` +
      `it may not import ${above.join(', ')}`,
    { path: `^src/${folder}/`, pathNot: ['\\.test\\.ts$'] },
    { path: `^src/(${above.join('|')})/`, pathNot: alsoAllowed[folder]?.path ?? [] },
  );
});

export default {
  forbidden: [
    ...floorRules,
    ...withExceptions(
      'no-circular',
      'error',
      'a circle of imports outside the shell: no reader can tell which file rests on which',
      { path: '^src/', pathNot: ['^src/app/', '\\.test\\.ts$'] },
      { circular: true },
      exceptVia,
    ),
    {
      name: 'no-test-code-in-src',
      severity: 'error',
      comment: 'the app does not import a test runner or test helpers; they live in test/',
      from: { path: '^src/', pathNot: ['\\.test\\.ts$'] },
      to: {
        path: ['^test/', '\\.test\\.ts$', '^node_modules/(vitest|@vitest|@playwright|playwright)'],
      },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.d\\.ts$' },
  },
};

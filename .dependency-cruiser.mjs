// The floors of src/: each folder names the folders it may import; the shell (src/app/) and the
// entry (src/main.ts) may import anything. `npm run layers` checks every import against this
// table, refuses circles outside the shell, and keeps test code out of the app's code.

/** What each folder rests on, from the ground up; a folder may always import itself. */
const floors = {
  platform: [],
  kit: ['platform'],
  model: ['platform', 'kit'],
  net: ['platform', 'kit', 'model'],
  metrics: ['platform', 'kit', 'model', 'net'],
  list: ['platform', 'kit', 'model', 'net', 'metrics'],
  search: ['platform', 'kit', 'model', 'net', 'metrics', 'list'],
  person: ['platform', 'kit', 'model', 'net', 'metrics', 'list', 'search'],
};

const folders = ['app', ...Object.keys(floors)];

const floorRules = Object.entries(floors).map(([folder, below]) => {
  const above = folders.filter((f) => f !== folder && !below.includes(f));
  return {
    name: `floor-${folder}`,
    severity: 'error',
    comment:
      `src/${folder}/ rests on ${below.join(', ') || 'nothing'}; ` +
      `it may not import ${above.join(', ')}`,
    from: { path: `^src/${folder}/`, pathNot: ['\\.test\\.ts$'] },
    to: { path: `^src/(${above.join('|')})/` },
  };
});

export default {
  forbidden: [
    ...floorRules,
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'a circle of imports outside the shell: no reader can tell which file rests on which',
      from: { path: '^src/', pathNot: ['^src/app/', '\\.test\\.ts$'] },
      to: { circular: true },
    },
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

// The demo accounts and the trees behind them. Every account signs in with the sandbox's
// password; each stands for a kind of user the app must serve well.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Account } from './account';
import { syntheticTree } from './synthetic';
import { treeFile } from './treefile';
import { loadGedcomFile, parentsOf, type Tree, type TreePerson } from './tree';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface DemoAccountInfo {
  username: string;
  about: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccountInfo[] = [
  { username: 'demo', about: 'ready to use: its search finds temple-ready names' },
  { username: 'noaccess', about: "an account that can't see ordinances" },
  { username: 'manyreserved', about: 'holds more than 100 reservations' },
  { username: 'tinytree', about: 'a tree of 31 people (the small-tree notice)' },
];

/** Where a tree named by its bare file name is looked for: SANDBOX_TREES_DIR, then the samples. */
function treeFolders(): string[] {
  const folders = process.env.SANDBOX_TREES_DIR
    ? [path.resolve(process.env.SANDBOX_TREES_DIR)]
    : [];
  folders.push(path.join(here, 'trees'));
  return folders;
}

/** A tree file by setting: a bare name from the trees folders, else a path. */
export function sharedTreeFile(name: string): string {
  return treeFile(name, treeFolders());
}

/** Ancestors in the tree, counted up to `cap` (enough to tell a good user from a poor one). */
function ancestorCount(person: TreePerson, cap = 200): number {
  const seen = new Set<TreePerson>();
  const stack = parentsOf(person);
  while (stack.length && seen.size < cap) {
    const p = stack.pop()!;
    if (seen.has(p)) continue;
    seen.add(p);
    stack.push(...parentsOf(p));
  }
  return seen.size;
}

/** The user of a tree: a living person with the most ancestors in it, the youngest of those. */
export function chooseUser(tree: Tree): TreePerson {
  const living = tree.list.filter((p) => !p.deceased);
  const candidates = living.length ? living : tree.list;
  let best = candidates[0];
  if (!best) throw new Error('The tree holds nobody.');
  let bestScore = -1;
  for (const person of candidates.slice(0, 5000)) {
    const score = ancestorCount(person);
    if (
      score > bestScore ||
      (score === bestScore && (person.birthYear ?? 0) > (best.birthYear ?? 0))
    ) {
      best = person;
      bestScore = score;
    }
  }
  return best;
}

export interface DemoSetup {
  /** The tree of "demo" and "noaccess": a tree, or a GEDCOM file; default kennedy.ged. */
  tree?: Tree | string;
  seed: string;
  currentYear: number;
  startSeconds: number;
  log: (line: string) => void;
}

function loadTree(source: Tree | string, setup: DemoSetup, idSeed: string): Tree {
  if (typeof source !== 'string') return source;
  const file = sharedTreeFile(source);
  const started = performance.now();
  const tree = loadGedcomFile(file, { idSeed, currentYear: setup.currentYear });
  const ms = (performance.now() - started).toFixed(0);
  const n = tree.brokenLines;
  const broken = n ? `, ${n} broken line${n === 1 ? '' : 's'} skipped` : '';
  setup.log(`Loaded ${path.basename(file)}: ${tree.list.length} people in ${ms} ms${broken}`);
  return tree;
}

const TINY_TREE_DONE_SHARE = 0.3;

export function buildDemoAccounts(setup: DemoSetup): Map<string, Account> {
  const main = loadTree(setup.tree ?? 'kennedy.ged', setup, '');
  const tiny = loadTree('shakespeare.ged', setup, 'tiny');
  // Small enough that its search (which finds nothing new) ends in about two minutes.
  const crowded = syntheticTree(400, 7, setup.currentYear);
  const common = {
    seed: setup.seed,
    currentYear: setup.currentYear,
    startSeconds: setup.startSeconds,
  };
  const mainUser = chooseUser(main);
  const accounts = [
    new Account({
      ...common,
      username: 'demo',
      tree: main,
      root: mainUser,
      isAuthorizedForOrdinances: true,
      reservedAtStart: 5,
      finishedByOthersAtStart: 2,
      searchFindsNames: true,
    }),
    new Account({
      ...common,
      username: 'noaccess',
      tree: main,
      root: mainUser,
      isAuthorizedForOrdinances: false,
      reservedAtStart: 0,
      searchFindsNames: true,
    }),
    new Account({
      ...common,
      username: 'manyreserved',
      tree: crowded.tree,
      root: crowded.root,
      isAuthorizedForOrdinances: true,
      reservedAtStart: 105,
      searchFindsNames: false,
    }),
    new Account({
      ...common,
      username: 'tinytree',
      tree: tiny,
      root: chooseUser(tiny),
      isAuthorizedForOrdinances: true,
      reservedAtStart: 0,
      // Its family has done most of the temple work, so a first search finds fewer than asked.
      doneBeforeShare: TINY_TREE_DONE_SHARE,
      searchFindsNames: true,
    }),
  ];
  return new Map(accounts.map((a) => [a.username, a]));
}

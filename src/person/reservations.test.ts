import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app/app';
import { keys } from '../kit/literals';
import { personDoc } from '../../test/support/fixtures';
import { Person } from '../model/person';
import type { TestPlatform } from '../platform/testing';
import { createTestApp } from '../../test/support/app';
import { fakeServer, PASSWORD, type FakeServer } from '../../test/support/osterlin';
import { loadScreens } from '../../test/support/screens';
import { results, status } from '../../test/support/testkit';
import {
  acceptPolicy,
  attributeFailure,
  getCards,
  PersonGoneFailure,
  refreshPerson,
  refreshPersonCall,
  reserve,
  unreserve,
} from './reservations';
import { loadPurifier } from './safety';

// the sanitiser is fetched on demand, and a module load takes real time the fake clock can't move
beforeAll(() => loadPurifier());

let app: App;
let platform: TestPlatform;
let server: FakeServer;
let person: Person;

beforeEach(() => {
  loadScreens();
  server = fakeServer();
  ({ app, platform } = createTestApp({
    handler: server.handler,
    stored: { [keys.username]: 'ada', [keys.sid]: 's0' },
  }));
  platform.secureStore.items.set(keys.password, PASSWORD);
  person = new Person(app, personDoc('A1', { singles: { Baptism: 'Ready' } }));
  // the unreserve question is confirmed; every notice is answered with its last button
  platform.dialogs.script = (dialog) =>
    dialog.labels[0] === 'Unreserve' ? 1 : dialog.labels.length;
});
afterEach(() => app.dispose());

const text = (key: string) => app.texts.get(key) ?? '';
const notices = () =>
  platform.dialogs.shown.map((d) => d.text).filter((t) => !t.startsWith('Unreserve'));
const acceptPolicyWhenShown = () => {
  const accept = () => {
    const button = document.querySelector<HTMLButtonElement>('.confirm-accept');
    if (button) button.click();
    else setTimeout(accept, 1);
  };
  accept();
};
/** The cards address the fake server answers: the server itself (a development one). */
const CARDS = 'http://127.0.0.1:9/cards/c.pdf';
/** The session starts expired; once renewed, `path` answers `status` and the rest succeed. */
const answering = (path: string, status: number) => {
  server.route = (at, _request, live) => {
    if (at.endsWith('/policy')) return { text: '<p>Policy</p>', contentType: 'text/html' };
    if (!live) return { status: 401, json: {} };
    return at === path ? { status, json: {} } : { json: { url: CARDS } };
  };
};

describe('the attribution table', () => {
  it.each([
    ['reserve', 400, 'out of sync'],
    ['reserve', 409, 'out of sync'],
    ['reserve', 499, 'out of sync'],
    ['reserve', 500, 'server'],
    ['unreserve', 404, 'out of sync'],
    ['unreserve', 409, 'server'],
    ['print', 400, 'server'],
    ['print', 402, 'out of sync'],
    ['print', 403, 'out of sync'],
    ['print', 500, 'out of sync'],
    ['person refresh', 404, 'person gone'],
    ['person refresh', 409, 'quiet'],
    ['person refresh', 500, 'server'],
  ] as const)('%s answered %i: %s', (operation, status, blame) => {
    expect(attributeFailure(operation, status)).toBe(blame);
  });
});

describe('failures as the user sees them', () => {
  const run = {
    reserve: () => {
      acceptPolicyWhenShown();
      return reserve(app, person);
    },
    unreserve: () => unreserve(app, person),
    print: () => getCards(app, person),
  };

  it.each([
    ['reserve', '/data/mobile/ordinance/reserve', 409, 'person_out_of_sync'],
    ['unreserve', '/data/mobile/ordinance/unreserve', 409, 'osterlin_down'],
    ['unreserve', '/data/mobile/ordinance/unreserve', 404, 'person_out_of_sync'],
    ['print', '/data/mobile/ordinance/print', 403, 'person_out_of_sync'],
    ['print', '/data/mobile/ordinance/print', 400, 'osterlin_down'],
  ] as const)('%s (%s) answered %i shows %s', async (operation, _path, status, notice) => {
    const path = _path;
    answering(path, status);
    await expect(run[operation]()).rejects.toThrow();
    expect(notices()).toEqual([text(notice)]);
    expect(platform.spinner.visible).toBe(false);
  });

  it('ends with the server message after three expired sessions in a row', async () => {
    server.route = () => ({ status: 401, json: {} });
    await expect(run.unreserve()).rejects.toThrow();
    expect(server.count('/data/mobile/ordinance/unreserve')).toBe(3);
    expect(server.count('session')).toBe(2);
    expect(notices()).toEqual([text('osterlin_down')]);
  });

  it('renews an expired session and reserves without showing the policy again', async () => {
    answering('none', 200);
    acceptPolicyWhenShown();
    await expect(reserve(app, person)).resolves.toBe(true);
    expect(document.querySelectorAll('.confirm-box')).toHaveLength(0);
    expect(server.count('/data/mobile/ordinance/policy')).toBe(1);
    expect(server.count('/data/mobile/ordinance/reserve')).toBe(2);
    expect(server.count('session')).toBe(1);
    // recorded with each send
    expect(
      app.metrics.pending.filter((e) => e.name === 'CHURCH_POLICY_DIALOG_TAP_ACCEPT'),
    ).toHaveLength(2);
    expect(platform.spinner.visible).toBe(true);
  });
});

describe('the policy request', () => {
  it('renews an expired session and goes on to the policy box', async () => {
    server.route = (at, _request, live) => {
      if (!live) return { status: 401, json: {} };
      return at.endsWith('/policy')
        ? { text: '<p>Policy</p>', contentType: 'text/html' }
        : { json: {} };
    };
    acceptPolicyWhenShown();
    await expect(reserve(app, person)).resolves.toBe(true);
    expect(server.count('/data/mobile/ordinance/policy')).toBe(2);
    expect(server.count('session')).toBe(1);
    expect(server.count('/data/mobile/ordinance/reserve')).toBe(1);
    expect(notices()).toEqual([]);
  });

  it.each([403, 404, 500])(
    'answered %i ends the request with the server message',
    async (status) => {
      server.route = (at) => (at.endsWith('/policy') ? { status, json: {} } : { json: {} });
      await expect(reserve(app, person)).rejects.toThrow();
      expect(notices()).toEqual([text('osterlin_down')]);
      expect(server.count('/data/mobile/ordinance/reserve')).toBe(0);
      expect(app.metrics.pending.map((e) => e.name)).toEqual([
        'CHURCH_POLICY_FAILED_TO_LOAD_END_REQEST',
      ]);
      expect(platform.spinner.visible).toBe(false);
    },
  );
});

describe('the policy box', () => {
  it.each([
    ['Ada Lovelace', 'Requesting ordinances for Ada Lovelace.'],
    ['Joseph Kennedy Jr.', 'Requesting ordinances for Joseph Kennedy Jr.'],
  ])('names %s in one sentence with one full stop', async (name, sentence) => {
    server.route = () => ({ text: '<p>Policy</p>', contentType: 'text/html' });
    const accepted = acceptPolicy(app, name, new app.UserAttention('reserve'));
    const title = await vi.waitFor(() => {
      const block = document.querySelector('.confirm-box .policy-title .rich-block');
      if (!block) throw new Error('no policy box yet');
      return block.textContent;
    });
    expect(title).toBe(sentence);
    acceptPolicyWhenShown();
    await expect(accepted).resolves.toBe(true);
  });
});

describe('the person refresh request', () => {
  it('takes 202 as accepted', async () => {
    server.route = (at, _r, live) =>
      !live ? { status: 401, json: {} } : { status: 202, json: {} };
    await expect(refreshPersonCall(app, 'ol-A1', false, undefined)).resolves.toBeDefined();
    expect(notices()).toEqual([]);
  });

  it('marks a 404 as the person gone, without a message', async () => {
    server.route = (at, _r, live) =>
      !live
        ? { status: 401, json: {} }
        : at.endsWith('/crawl/refresh')
          ? { status: 404, json: {} }
          : { json: {} };
    await expect(refreshPersonCall(app, 'ol-A1', false, undefined)).rejects.toBeInstanceOf(
      PersonGoneFailure,
    );
    expect(notices()).toEqual([]);
  });

  it('fails quietly on 409', async () => {
    server.route = (at, _r, live) =>
      !live
        ? { status: 401, json: {} }
        : at.endsWith('/crawl/refresh')
          ? { status: 409, json: {} }
          : { json: {} };
    await expect(refreshPersonCall(app, 'ol-A1', false, undefined)).rejects.not.toBeInstanceOf(
      PersonGoneFailure,
    );
    expect(notices()).toEqual([]);
  });
});

describe('the policy', () => {
  it('declined: no reserve request, the exit event, and false', async () => {
    answering('none', 200);
    const reserving = reserve(app, person);
    const cancel = () => {
      const button = document.querySelector<HTMLButtonElement>('.confirm-cancel');
      if (button) button.click();
      else setTimeout(cancel, 1);
    };
    cancel();
    await expect(reserving).resolves.toBe(false);
    expect(server.count('/data/mobile/ordinance/reserve')).toBe(0);
    expect(app.metrics.pending.map((e) => e.name)).toEqual(['CHURCH_POLICY_DIALOG_TAP_EXIT']);
    expect(platform.spinner.visible).toBe(false);
  });
});

describe('the temple cards', () => {
  beforeEach(() => answering('none', 200));

  it('are shared when no PDF viewer opens them', async () => {
    platform.files.pdfViewer = false;
    await expect(getCards(app, person)).resolves.toEqual({ url: CARDS });
    expect(platform.files.calls.map((c) => c.call)).toEqual([
      'prepareViewer',
      'download',
      'openPdf',
      'share',
    ]);
    expect(platform.files.calls[0]).toMatchObject({ waiting: text('cards_waiting') });
    expect(platform.files.calls[1]).toMatchObject({ url: CARDS, fileName: 'cards.pdf' });
    expect(platform.files.calls[3]).toMatchObject({ title: text('share_cards_title') });
  });

  it('fail with the no-viewer message when neither a viewer nor a share sheet takes them', async () => {
    platform.files.pdfViewer = false;
    platform.files.shareSheet = false;
    await expect(getCards(app, person)).rejects.toThrow();
    expect(notices()).toEqual([text('no_pdf_viewer_app')]);
    expect(platform.spinner.visible).toBe(false);
  });

  it('are never downloaded from an address that is no web address of ours', async () => {
    server.route = (at, _r, live) =>
      at.endsWith('/policy') || live
        ? { json: { url: 'javascript:alert(1)' } }
        : { status: 401, json: {} };
    await expect(getCards(app, person)).rejects.toThrow();
    // the viewer taken in the tap is given up again
    expect(platform.files.calls.map((c) => c.call)).toEqual(['prepareViewer', 'discard']);
    expect(notices()).toEqual([text('osterlin_down')]);
  });

  it('tell of FamilySearch when the download fails while connected', async () => {
    platform.files.downloadFails = true;
    await expect(getCards(app, person)).rejects.toThrow();
    expect(notices()).toEqual([text('fs_down')]);
  });
});

describe('the person refresh', () => {
  it('completes only when fresh results empty the refresh slot', async () => {
    // the status keeps showing this person's refresh under way
    server.route = (at, _r, live) => {
      if (!live) return { status: 401, json: {} };
      if (at.endsWith('/crawl/status')) {
        return { json: status({ isDoneProcessing: false, refreshInProgress: 'person:KWQ7' }) };
      }
      return at.endsWith('/crawl/results') ? { json: results(1) } : { status: 202, json: {} };
    };
    let done = false;
    const refreshing = refreshPerson(app, 'ol-A1', true, undefined).then(() => (done = true));
    // the status and the results of the refresh under way have been read and merged
    await vi.waitFor(() => expect(app.people.knownPeople.has('P0-FSID')).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);
    app.refresher.refresherResolve?.();
    await refreshing;
    expect(app.refresher.refresherResolve).toBeUndefined();
  });

  it('empties the slot and fails with the request when the server refuses', async () => {
    server.route = (at, _r, live) =>
      !live
        ? { status: 401, json: {} }
        : at.endsWith('/crawl/refresh')
          ? { status: 404, json: {} }
          : { json: {} };
    await expect(refreshPerson(app, 'ol-A1', false, undefined)).rejects.toBeInstanceOf(
      PersonGoneFailure,
    );
    expect(app.refresher.refresherResolve).toBeUndefined();
  });
});

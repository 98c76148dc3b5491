// @vitest-environment node
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { fixedClock, signIn, TEST_START, type SignedIn } from './testing';

interface Entry {
  ordinance: string;
  status: string;
  dateReserved?: number;
  datePrinted?: number;
  spouseId?: string;
}
interface Doc {
  id: string;
  name: string;
  data: { fsid: string };
  ordinances: Entry[];
}

let sandbox: Sandbox;
let user: SignedIn;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, clock: fixedClock });
  user = await signIn(sandbox);
  await user.get('/data/mobile/crawl?target=20&gender=m,f&ordinances=b,c,i,e,s');
  sandbox.clock.advance(10 * 60 * 1000);
});
afterAll(() => sandbox.stop());

const results = async () =>
  ((await (await user.get('/data/mobile/crawl/results')).json()) as { results: Doc[] }).results;
const docOf = async (id: string) => (await results()).find((d) => d.id === id)!;
const ready = (doc: Doc) => doc.ordinances.filter((o) => o.status === 'Ready');

describe('ordinance policy', () => {
  it('answers a formatted sample policy in the language asked for', async () => {
    const english = await user.get('/data/mobile/ordinance/policy?lang=en');
    expect(english.status).toBe(200);
    expect(english.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await english.text()).toMatch(/^<p><strong>Sample policy/);
    expect(await (await user.get('/data/mobile/ordinance/policy?lang=es')).text()).toContain(
      'Política de ejemplo',
    );
    expect(await (await user.get('/data/mobile/ordinance/policy?lang=de')).text()).toContain(
      'Sample policy',
    );
  });

  it('needs a session and a language', async () => {
    expect((await fetch(`${sandbox.url}/data/mobile/ordinance/policy?lang=en`)).status).toBe(401);
    expect((await user.get('/data/mobile/ordinance/policy')).status).toBe(400);
  });
});

describe('reserve, unreserve and print', () => {
  it("reserve turns ready ordinances into the user's, unreserve turns them back", async () => {
    const target = (await results()).find(
      (d) => ready(d).length > 0 && !d.ordinances.some((o) => o.status === 'Reserved By Me'),
    )!;
    const readyBefore = ready(target).map((o) => o.ordinance);
    expect((await user.get(`/data/mobile/ordinance/reserve?id=${target.id}`)).status).toBe(200);
    const reserved = await docOf(target.id);
    expect(ready(reserved)).toEqual([]);
    const mine = reserved.ordinances.filter((o) => o.status === 'Reserved By Me');
    expect(mine.map((o) => o.ordinance)).toEqual(readyBefore);
    for (const entry of mine) expect(entry.dateReserved).toBe(Math.floor(TEST_START / 1000) + 600);

    expect((await user.get(`/data/mobile/ordinance/reserve?id=${target.id}`)).status).toBe(409);
    expect((await user.get(`/data/mobile/ordinance/unreserve?id=${target.id}`)).status).toBe(200);
    const back = await docOf(target.id);
    expect(ready(back).map((o) => o.ordinance)).toEqual(readyBefore);
    expect(back.ordinances.some((o) => 'dateReserved' in o || 'datePrinted' in o)).toBe(false);
    expect((await user.get(`/data/mobile/ordinance/unreserve?id=${target.id}`)).status).toBe(404);
  });

  it('a HEAD request changes nothing: reserve and a search start answer only to GET', async () => {
    const target = (await results()).find((d) => ready(d).length > 0)!;
    const head = (path: string) =>
      fetch(sandbox.url + path, { method: 'HEAD', headers: { cookie: user.cookie } });
    expect((await head(`/data/mobile/ordinance/reserve?id=${target.id}`)).status).toBe(404);
    expect(await docOf(target.id)).toEqual(target);
    const before: unknown = await (await user.get('/data/mobile/crawl/status')).json();
    expect((await head('/data/mobile/crawl?target=5&gender=m&ordinances=b')).status).toBe(404);
    expect(await (await user.get('/data/mobile/crawl/status')).json()).toEqual(before);
  });

  it('reserving a spouse sealing reserves the matching entry of the spouse', async () => {
    const demo = sandbox.accounts.get('demo')!;
    const target = (await results()).find((d) =>
      d.ordinances.some((o) => o.ordinance === 'Sealing to Spouse' && o.status === 'Ready'),
    )!;
    const sealing = target.ordinances.find(
      (o) => o.ordinance === 'Sealing to Spouse' && o.status === 'Ready',
    )!;
    await user.get(`/data/mobile/ordinance/reserve?id=${target.id}`);
    const spouse = demo.document(demo.findPerson(sealing.spouseId!)!);
    const mirror = spouse.ordinances.find((o) => o.spouseId === `FS-${target.data.fsid}`)!;
    expect(mirror.status).toBe('Reserved By Me');
    expect((await results()).some((d) => d.id === spouse.id)).toBe(true);
    await user.get(`/data/mobile/ordinance/unreserve?id=${target.id}`);
    expect(
      demo
        .document(demo.findPerson(sealing.spouseId!)!)
        .ordinances.find((o) => o.spouseId === `FS-${target.data.fsid}`)!.status,
    ).toBe('Ready');
  });

  it('print answers the address of a PDF with one card per reserved ordinance, and records the print', async () => {
    const target = (await results()).find(
      (d) => ready(d).length >= 2 && !d.ordinances.some((o) => o.status === 'Reserved By Me'),
    )!;
    const count = ready(target).length;
    await user.get(`/data/mobile/ordinance/reserve?id=${target.id}`);
    const answer = await user.get(`/data/mobile/ordinance/print?id=${target.id}`);
    expect(answer.status).toBe(200);
    const { url } = (await answer.json()) as { url: string };
    expect(url.startsWith(`${sandbox.url}/cards/`)).toBe(true);
    const pdf = await fetch(url);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    const bytes = new Uint8Array(await pdf.arrayBuffer());
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('%PDF');
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(count);
    const printed = (await docOf(target.id)).ordinances.filter(
      (o) => o.status === 'Reserved By Me',
    );
    for (const entry of printed)
      expect(entry.datePrinted).toBe(Math.floor(TEST_START / 1000) + 600);
    sandbox.clock.advance(16 * 60 * 1000);
    expect((await fetch(url)).status).toBe(404);
  });

  it('print without a reservation answers 404, and without an id 400', async () => {
    const target = (await results()).find(
      (d) => !d.ordinances.some((o) => o.status === 'Reserved By Me'),
    )!;
    expect((await user.get(`/data/mobile/ordinance/print?id=${target.id}`)).status).toBe(404);
    expect((await user.get('/data/mobile/ordinance/print')).status).toBe(400);
  });

  it.each([
    ['reserve', 404],
    ['unreserve', 404],
    ['print', 404],
  ])('%s of an unknown id answers %i', async (operation, status) => {
    expect((await user.get(`/data/mobile/ordinance/${operation}?id=ZZZZ-ZZZ`)).status).toBe(status);
  });

  it('a person changed on FamilySearch is out of sync until refreshed', async () => {
    const target = (await results()).find(
      (d) => ready(d).length > 0 && !d.ordinances.some((o) => o.status === 'Reserved By Me'),
    )!;
    await user.get(`/data/mobile/ordinance/reserve?id=${target.id}`);
    sandbox.changePerson(target.id);
    expect((await user.get(`/data/mobile/ordinance/print?id=${target.id}`)).status).toBe(409);
    expect((await user.get(`/data/mobile/ordinance/unreserve?id=${target.id}`)).status).toBe(404);
    expect((await user.get(`/data/mobile/ordinance/reserve?id=${target.id}`)).status).toBe(409);
    expect((await user.get(`/data/mobile/crawl/refresh?type=person&id=${target.id}`)).status).toBe(
      200,
    );
    sandbox.clock.advance(3000);
    const refreshed = await docOf(target.id);
    expect(
      refreshed.ordinances.some((o) => o.status === 'Reserved By Me' || o.status === 'Ready'),
    ).toBe(false);
    expect((await user.get(`/data/mobile/ordinance/unreserve?id=${target.id}`)).status).toBe(404);
  });
});

describe('person read', () => {
  it('answers the name and gender of anyone in the tree, with or without "FS-"', async () => {
    const [doc] = await results();
    for (const id of [doc!.id, `FS-${doc!.id}`]) {
      const answer = await user.get(`/data/persons/${id}?force=true`);
      expect(answer.status).toBe(200);
      expect(await answer.json()).toEqual({
        people: [{ id: doc!.id, name: doc!.name, gender: expect.any(String) as string }],
      });
    }
  });

  it('answers 404 for an unknown id, 400 for one of the wrong shape, 401 without a session', async () => {
    expect((await user.get('/data/persons/ZZZZ-ZZZ?force=true')).status).toBe(404);
    expect((await user.get('/data/persons/not%20an%20id?force=true')).status).toBe(400);
    expect((await fetch(`${sandbox.url}/data/persons/ZZZZ-ZZZ?force=true`)).status).toBe(401);
  });
});

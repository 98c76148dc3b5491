// Usage events: the app's only record of what happened. Recording is one call that never waits
// and never fails; the records wait in memory and go up in one batch every five minutes of
// foreground time and whenever the app goes to the background. An upload sends a snapshot and
// removes exactly that snapshot on success, so an event recorded meanwhile is neither lost nor
// sent twice:
//
//   app.metrics.recordEvent('LOGIN_FAIL', 'NOT_LDS', 'reason'); // metadata '{"reason":"NOT_LDS"}'
//   await app.metrics.send();                                   // one POST, or none when empty

import { keys, literals, urls, type MetricsEvent } from '../kit/literals';
import { Serializer, SerializerRun } from '../kit/serializer';
import { timestamp } from '../kit/time';
import { handleSessionExpiration } from '../net/login';
import type { NetRun } from '../net/state';

/** A text (sent under its key, or "data") or an object sent as it is. */
export type EventData = string | Readonly<Record<string, unknown>>;

/** The data object of an event, as its JSON text will carry it. */
export type EventMetadata = Readonly<Record<string, unknown>>;

/** The user fields as stored when the event was recorded. */
interface UserFields {
  fsid: string;
  birth: string | null;
  gender: string | null;
  country: string | null;
  lang: string | null;
}

/** One event waiting for its upload. */
export interface RecordedEvent {
  name: MetricsEvent;
  metadata: EventMetadata | undefined;
  time: number;
  /** Absent when no user id was stored at recording. */
  user: UserFields | undefined;
}

/** One usage event as it is uploaded. */
export interface EventRecord {
  name: string;
  timestamp: number;
  /** JSON text of the event's data object; absent when the event has no data. */
  metadata?: string;
  /** SHA-1 of the stored user id; the four user fields come only with it. */
  fs_id_hash?: string;
  fs_birth?: string | null;
  fs_gender?: string | null;
  fs_country?: string | null;
  fs_lang?: string | null;
}

export interface Batch {
  events: EventRecord[];
  device_uuid_hash: string;
  device_lang: string;
  device_locale: string;
}

/** Why an upload failed; its events stay pending for the next one. */
export class UploadFailure extends Error {
  override readonly name = 'UploadFailure';
}

function isSuccess(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

/** The data object of `data`, copied through JSON so that later changes by the caller don't show. */
function metadataOf(data: EventData, key: string | undefined): EventMetadata | undefined {
  const object = typeof data === 'string' ? { [key ?? 'data']: data } : data;
  try {
    return JSON.parse(JSON.stringify(object)) as EventMetadata;
  } catch {
    // data without a JSON text (a cycle) loses its metadata, not its event
    return undefined;
  }
}

export class Metrics {
  /** Events not yet uploaded, oldest first. */
  readonly pending: RecordedEvent[] = [];
  readonly sendSerializer = new Serializer();
  private readonly hashes = new Map<string, Promise<string>>();
  private deviceUuidHash: string | undefined;
  private preferredLanguage: string | undefined;
  private locale: string | undefined;
  private pollerStarted = false;

  constructor(private readonly app: NetRun) {}

  /** Adds the event to the pending ones; never waits and never fails. */
  recordEvent(name: MetricsEvent, data?: EventData, key?: string): void {
    const metadata = data === undefined ? undefined : metadataOf(data, key);
    this.pending.push({ name, metadata, time: timestamp(), user: this.userFields() });
  }

  private userFields(): UserFields | undefined {
    const storage = this.app.storage;
    const fsid = storage.getItem(keys.fsid);
    if (fsid === undefined) return undefined;
    return {
      fsid,
      birth: storage.getItem(keys.birthdate) ?? null,
      gender: storage.getItem(keys.gender) ?? null,
      country: storage.getItem(keys.fsCountry) ?? null,
      lang: storage.getItem(keys.fsLanguage) ?? null,
    };
  }

  /** Starts the five-minute upload timer, counted in foreground time, unless already started. */
  startPoller(): void {
    if (this.pollerStarted) return;
    this.pollerStarted = true;
    this.scheduleUpload();
  }

  /** The app has left the screen (its timers are already paused): flush what is pending. */
  appBackgrounded(): void {
    this.recordEvent(literals.metrics.APP_BACKGROUND);
    this.sendQuietly();
  }

  /** Queues one upload behind any upload under way; fails when the batch did not go up. */
  send(): Promise<void> {
    return new SerializerRun(literals.serializer.sendMetrics).run(
      () => this.upload(),
      this.sendSerializer,
    );
  }

  private scheduleUpload(): void {
    this.app.PausableTimeout.auto(() => {
      this.sendQuietly();
      this.scheduleUpload();
    }, literals.metrics_timer_send);
  }

  private sendQuietly(): void {
    // Uploads never show a notice: a failed one leaves its events for the next.
    this.send().catch(() => undefined);
  }

  private async upload(): Promise<void> {
    const device = await this.learnDevice();
    if (this.pending.length === 0) return;
    const snapshot = [...this.pending];
    const events = await Promise.all(snapshot.map((event) => this.recordOf(event)));
    await this.post({ events, ...device });
    const sent = new Set(snapshot);
    const kept = this.pending.filter((event) => !sent.has(event));
    this.pending.splice(0, this.pending.length, ...kept);
  }

  /** POSTs the batch; an error answer gets the silent session renewal, at most twice. */
  private async post(batch: Batch): Promise<void> {
    const form = { data: JSON.stringify(batch) };
    const url = this.app.settings.serverHost + urls.metricsSend;
    for (let tries: number | undefined = undefined; ; tries = (tries ?? 0) + 1) {
      const result = await this.app.platform.http.send({ method: 'POST', url, form });
      if (!result.answered) throw new UploadFailure('no answer');
      if (isSuccess(result.status)) return;
      // not renewed: with no one signed in there is no session to renew, and asking would put
      // "Your session has expired" in front of the welcome card; the events wait for a sign-in
      if (this.app.net.sessionId === undefined) {
        throw new UploadFailure(`answer ${result.status}`);
      }
      const answer = { status: result.status, text: result.text, answered: true };
      const renewed = await handleSessionExpiration(this.app, answer, true, tries).catch(
        () => false,
      );
      if (!renewed) throw new UploadFailure(`answer ${result.status}`);
    }
  }

  /** The device id hash once per run; the locale and language until the platform names them. */
  private async learnDevice(): Promise<Omit<Batch, 'events'>> {
    const unknownLocale = literals.unknown_locale;
    const unknownLanguage = literals.unknown_preferred_language;
    const needLocale = this.locale === undefined || this.locale === unknownLocale;
    const needLanguage =
      this.preferredLanguage === undefined || this.preferredLanguage === unknownLanguage;
    let uuidHash = this.deviceUuidHash;
    if (uuidHash === undefined || needLocale || needLanguage) {
      // no device information: locale and language stay unknown until the next upload asks again
      const device = await this.app.platform.deviceInfo().catch(() => undefined);
      if (needLocale) this.locale = device?.locale || unknownLocale;
      if (needLanguage) this.preferredLanguage = device?.preferredLanguage || unknownLanguage;
      if (uuidHash === undefined) {
        // without the device id the batch would be anonymous: the next upload asks again
        if (device === undefined) throw new UploadFailure('device id unknown');
        uuidHash = await this.app.platform.sha1Hex(device.uuid);
        this.deviceUuidHash = uuidHash;
      }
    }
    return {
      device_uuid_hash: uuidHash,
      device_lang: this.preferredLanguage ?? unknownLanguage,
      device_locale: this.locale ?? unknownLocale,
    };
  }

  private async recordOf(event: RecordedEvent): Promise<EventRecord> {
    const record: EventRecord = { name: event.name, timestamp: event.time };
    if (event.metadata !== undefined) record.metadata = JSON.stringify(event.metadata);
    const user = event.user;
    if (user === undefined) return record;
    return {
      ...record,
      fs_id_hash: await this.hashOf(user.fsid),
      fs_birth: user.birth,
      fs_gender: user.gender,
      fs_country: user.country,
      fs_lang: user.lang,
    };
  }

  private hashOf(text: string): Promise<string> {
    let hash = this.hashes.get(text);
    if (hash === undefined) {
      hash = this.app.platform.sha1Hex(text);
      // a failed digest is tried again at the next upload
      hash.catch(() => this.hashes.delete(text));
      this.hashes.set(text, hash);
    }
    return hash;
  }
}

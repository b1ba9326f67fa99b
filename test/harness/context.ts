// Builds a screen the way the shell would, but on the fake platform and fake service,
// with a navigation that records where the screen went.

import { onTestFinished } from 'vitest';
import type { QueryInput, Screen, ScreenContext, ScreenNavigation } from '../../app/screen';
import { createServiceClient } from '../../app/service/client';
import { readSettings, serviceBases, type Settings } from '../../app/settings';
import { encodeAddress } from '../../app/navigation';
import { FakePlatform } from './fakePlatform';
import { FakeService } from './fakeService';

export const TEST_ORIGIN = 'https://shop.test';

export interface NavigationCall {
  kind: 'push' | 'replace' | 'switchTab' | 'back';
  path?: string;
  query?: QueryInput;
  /** The address as the stack would carry it, query encoded. */
  address?: string;
}

export class RecordingNavigation implements ScreenNavigation {
  readonly calls: NavigationCall[] = [];
  screenBelow: Screen | null = null;

  async push(path: string, query?: QueryInput) {
    this.calls.push({ kind: 'push', path, query, address: encodeAddress(path, query) });
  }
  async replace(path: string, query?: QueryInput) {
    this.calls.push({ kind: 'replace', path, query, address: encodeAddress(path, query) });
  }
  async switchTab(path: string) {
    this.calls.push({ kind: 'switchTab', path });
  }
  async back() {
    this.calls.push({ kind: 'back' });
  }
  below() {
    return this.screenBelow;
  }
  writeBelow(field: string, value: unknown) {
    if (!this.screenBelow) return;
    (this.screenBelow.state as Record<string, unknown>)[field] = value;
    this.screenBelow.onStateWritten?.(field);
  }
  keptRecord: Record<string, unknown> | null = null;
  keep(record: object) {
    this.keptRecord = JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
  }
  kept() {
    return this.keptRecord;
  }
  /** The last push, replace or tab switch. */
  get last(): NavigationCall | undefined {
    return this.calls[this.calls.length - 1];
  }
}

export interface TestContext extends ScreenContext {
  platform: FakePlatform;
  fake: FakeService;
  navigation: RecordingNavigation;
}

export function createTestContext(overrides: Partial<Settings> = {}): TestContext {
  const settings = { ...readSettings({}), ...overrides };
  const bases = serviceBases(settings, TEST_ORIGIN);
  const fake = new FakeService(bases.apiBase);
  const platform = new FakePlatform(fake);
  const context: TestContext = {
    service: createServiceClient(platform, bases, settings.timeoutMs),
    platform,
    fake,
    settings,
    bases,
    navigation: new RecordingNavigation(),
    reactive: (state) => state,
  };
  // A screen that sends something the test did not plan fails, naming the request.
  onTestFinished(() => {
    if (fake.unexpected.length) throw new Error(`unplanned requests:\n${fake.unexpected.join('\n')}`);
  });
  return context;
}

export { ok, refused, envelope, text, networkDown, settle } from './fakeService';

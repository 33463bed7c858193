/*
 * Tests the asking step in front of the download manager: a new link is queued directly, a listed
 * one only after a yes. The harness supplies a real manager and a server link, while a fake
 * question notes in asked which item it was asked about. Both are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testPlatform } from '../../platform/testing/test-platform';
import type { ManagedDownload } from './managed-download';
import { queueWithDuplicatePermission, type AskingPage } from './queue-with-duplicate-permission';
import { startHarness, type Harness } from '../testing/transfer-harness';

let h: Harness;
let asked: string[];

beforeEach(async () => {
  h = await startHarness(testPlatform());
  await h.manager.setQueuePaused(true);
  asked = [];
});
afterEach(() => h.dispose());

/**
 * Uses the same link on every call, so a second request is a duplicate of the first.
 */
const request = (title = 'Film') => ({ fileId: 3, secondLine: 'قسمت ۱', subtitleUrl: '', title, url: h.server.url('/a.mkv') });
/**
 * Notes the title of the item already listed, not that of the new request.
 */
const answering = (answer: boolean) => (_page: AskingPage, listed: ManagedDownload) => {
  asked.push(listed.title);
  return Promise.resolve(answer);
};
const shown: AskingPage = { mounted: true };

describe('queueing with duplicate permission', () => {
  it('queues a new link at once without asking', async () => {
    await expect(queueWithDuplicatePermission(h.manager, answering(false), shown, request())).resolves.toBe(true);
    expect(asked).toEqual([]);
    expect(h.manager.items.map((i) => [i.title, i.secondLine, i.fileId])).toEqual([['Film', 'قسمت ۱', 3]]);
  });

  // Columns are the answer, the returned value and the final item count. A yes leads to a second
  // start with allowDuplicate, hence two items.
  it.each([
    [true, true, 2],
    [false, false, 1],
  ])('asks about a listed link; answer %s gives %s and %d item(s)', async (answer, result, count) => {
    // Listed under another title than the request's "Film", so that asked shows which of the two
    // reached the question.
    await h.manager.start(1, '', '', 'Listed', h.server.url('/a.mkv'));
    await expect(queueWithDuplicatePermission(h.manager, answering(answer), shown, request())).resolves.toBe(result);
    expect(asked).toEqual(['Listed']);
    expect(h.manager.items).toHaveLength(count);
  });

  // The answer would be yes, so a false result proves that the page is checked before the
  // question.
  it('answers false without asking when the page is gone', async () => {
    await h.manager.start(1, '', '', 'Listed', h.server.url('/a.mkv'));
    await expect(queueWithDuplicatePermission(h.manager, answering(true), { mounted: false }, request())).resolves.toBe(false);
    expect(asked).toEqual([]);
  });

  it('hands other failures to the caller and asks the host only for links it will queue', async () => {
    h.host.accessGranted = false;
    await expect(queueWithDuplicatePermission(h.manager, answering(true), shown, request())).rejects.toThrow(
      'Permission to save files in Downloads was denied.',
    );
    // Access is still denied here, yet the error is about the empty link: the link is checked
    // before the host is asked.
    await expect(queueWithDuplicatePermission(h.manager, answering(true), shown, { ...request(), url: ' ' })).rejects.toThrow(
      'لینک دانلود خالی است.',
    );
    expect(h.manager.items).toHaveLength(0);
  });

  it('never queues the same link twice from two quick unasked requests', async () => {
    const results = await Promise.all([
      queueWithDuplicatePermission(h.manager, answering(false), shown, request()),
      queueWithDuplicatePermission(h.manager, answering(false), shown, request()),
    ]);
    // Either call may win, so the results are sorted; the default sort compares them as text,
    // which puts false first.
    expect(results.sort()).toEqual([false, true]);
    expect(h.manager.items).toHaveLength(1);
    expect(asked).toEqual(['Film']);
  });
});

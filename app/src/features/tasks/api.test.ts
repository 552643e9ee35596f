/*
 * Checks how answers of the tasks backend become data: which ones give a task, which mean there is
 * none, and which fail the load. The detail cases run the real query options on a query client
 * with a stubbed call, while the tab cases hand answers straight to TasksData.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../core/network/api_result';
import { createQueryClient } from '../../core/providers/query_client';
import { answer, failedResult } from '../../test/api_results';
import { TasksData, taskDetailQuery } from './api';

/**
 * Made anew for each test: every detail case loads id 7 under the same key, so a shared cache
 * could carry one case's task into the next.
 */
let client: ReturnType<typeof createQueryClient>;

beforeEach(() => {
  client = createQueryClient();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => client.clear());

const load = (result: ApiResult) =>
  client.fetchQuery(taskDetailQuery(7, { getTaskDetail: async () => result }));

describe('taskDetailQuery', () => {
  it('gives the task of an ok answer', async () => {
    await expect(
      load(answer(200, { success: true, data: { id: 7, title: 'Watch' } })),
    ).resolves.toMatchObject({
      id: 7,
      idText: '7',
      title: 'Watch',
    });
  });

  // A 404 means no task only with a readable envelope; the same status with an HTML body is among
  // the failures below.
  it.each<[string, ApiResult]>([
    ['a refusal', answer(200, { success: false })],
    ['a 404 answer', answer(404, { success: false })],
  ])('%s is no task', async (_name, result) => {
    await expect(load(result)).resolves.toBeNull();
  });

  it.each<[string, ApiResult, RegExp]>([
    ['no connection', failedResult('connectionError', 'offline'), /offline/],
    ['a 500 answer', answer(500, { success: false }), /\[500\]/],
    ['a 404 without an envelope', answer(404, '<html>'), /\[404\]/],
    ['a list where the task belongs', answer(200, { success: true, data: [1] }), /data is not an object/],
    ['a cut body', answer(200, '{"success":true,"data":{'), /answer is not an object/],
  ])('%s fails the load', async (_name, result, reason) => {
    await expect(load(result)).rejects.toThrow(reason);
  });
});

describe('the tasks tab answer', () => {
  // Any object counts as a plan, so {} gives an empty name rather than null.
  it.each([
    ['no plan', undefined, null],
    ['a null plan', null, null],
    ['a list is no plan', [{ name: 'Pro' }], null],
    ['a text is no plan', 'Pro', null],
    ['a plan', { id: 2, name: 'Pro' }, { name: 'Pro' }],
    ['a plan without a name', {}, { name: '' }],
  ])('%s: %j', (_name, activePlan, expected) => {
    const data = TasksData.fromResult(answer(200, { success: true, data: [], active_plan: activePlan }));
    expect(data.activePlan).toEqual(expected);
  });

  // Bad items are not dropped: 'x' and null stay second and third, with a null id and the fallback
  // title.
  it('reads items that are not objects as empty tasks, in their place', () => {
    const { tasks } = TasksData.fromResult(answer(200, { success: true, data: [{ id: 1 }, 'x', null] }));
    expect(tasks.map((t) => [t.id, t.title])).toEqual([
      [1, 'Task'],
      [null, 'Task'],
      [null, 'Task'],
    ]);
  });
});

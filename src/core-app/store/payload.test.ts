/*
 * Pins down how malformed service payloads are reduced before they reach module state. An absent
 * payload becomes an empty record, a wrongly shaped one becomes null, and bad members or items are
 * dropped while their neighbours stay.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/core-app/services/api';
import { payloadOf, recordsOf, textsOf, withRecordMembers } from './payload';

const okAnswer = (body: ApiResponse['data']): ApiResponse => ({
  ok: true,
  problem: null,
  status: 200,
  data: body,
  config: { method: 'get', url: '/x' },
  originalError: null,
});

describe('payloadOf', () => {
  it.each([
    ['no body', undefined, {}],
    ['no data member', { message: 'ok' }, {}],
    ['data null', { data: null as never }, {}],
    ['a record', { data: { a: 1 } }, { a: 1 }],
    ['a list', { data: [1] as never }, null],
    ['a text', { data: 'x' as never }, null],
  ])('%s', (_case, body, expected) => {
    expect(payloadOf(okAnswer(body))).toEqual(expected);
  });
});

describe('member shaping', () => {
  // Only named members are judged: b and c go because they hold a list and null, d stays although
  // it is a number, and "missing" is not added.
  it.each([
    [{ a: { x: 1 }, b: [1], c: null, d: 2 }, ['a', 'b', 'c', 'missing'], { a: { x: 1 }, d: 2 }],
    [{ a: { x: 1 } }, ['a'], { a: { x: 1 } }],
  ])('withRecordMembers(%j, %j) gives %j', (record, members, expected) => {
    expect(withRecordMembers(record, members)).toEqual(expected);
  });

  it('leaves the given record untouched', () => {
    const record = { a: null };
    withRecordMembers(record, ['a']);
    expect(record).toEqual({ a: null });
  });
});

describe('list shaping', () => {
  it.each([
    [[{ a: 1 }, null, 2, 'x', [], { b: 2, avatar: [] }], ['avatar'], [{ a: 1 }, { b: 2 }]],
    [{ a: 1 }, [], null],
    [null, [], null],
  ])('recordsOf(%j) gives %j', (value, members, expected) => {
    expect(recordsOf(value, members)).toEqual(expected);
  });

  // Matching is by type alone, so "admin" and "Admin" both stay. An object with index keys is no
  // list and gives null, unlike an empty list.
  it.each([
    [
      ['admin', 5, null, 'Admin'],
      ['admin', 'Admin'],
    ],
    ['admin', null],
    [{ 0: 'admin' }, null],
    [[], []],
  ])('textsOf(%j) gives %j', (value, expected) => {
    expect(textsOf(value)).toEqual(expected);
  });
});

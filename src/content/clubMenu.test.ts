/*
 * Checks how raw menu JSON becomes typed entries, using the pure readers alone, so no site is
 * contacted.
 */
import { describe, expect, it } from 'vitest';
import { readMenuEntries, readMenuEntry } from './clubMenu';

const entry = readMenuEntry;
const label = (json: Parameters<typeof readMenuEntry>[0]) => readMenuEntry(json).label;

describe('entries', () => {
  it('label is the text form of "title", empty when absent or null', () => {
    expect(label({ title: 'Отбори' })).toBe('Отбори');
    expect(label({ title: 2024 })).toBe('2024');
    expect(label({ title: null })).toBe('');
    expect(label({})).toBe('');
  });

  it('skips elements that are not objects, at every level', () => {
    // The expected entry is built by the same reader, so this pins which elements survive, not how
    // one is read.
    expect(readMenuEntries([1, 'x', null, [], { title: 'A' }, true])).toEqual([entry({ title: 'A' })]);
    const parent = { title: 'P', children: [3, { title: 'C' }, null] };
    expect(entry(parent).children).toEqual([entry({ title: 'C' })]);
    // Counted on the raw array, so it would hold even if no child were an object.
    expect(entry(parent).hasChildren).toBe(true);
  });

  it.each([
    ['absent', {}],
    ['null', { children: null }],
    ['empty', { children: [] }],
    ['not an array', { children: { title: 'x' } }],
  ])('children %s make a leaf', (_name, json) => {
    expect(entry(json).hasChildren).toBe(false);
    expect(entry(json).children).toEqual([]);
  });
});

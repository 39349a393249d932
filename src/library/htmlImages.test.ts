/*
 * Runs the shared cases through the regular-expression scanner, which imageReferences uses only
 * when DOMParser is not a function.
 */
import { describe, expect, it } from 'vitest';
import { imageReferences } from './htmlImages';
import { imageReferenceCases } from '../testing/imageReferenceCases';

describe('image references without a DOM', () => {
  it('runs without DOMParser here', () => {
    expect(typeof DOMParser).toBe('undefined');
  });
  it.each(imageReferenceCases)('%s', (_, html, expected) => {
    expect(imageReferences(html)).toEqual(expected);
  });
});

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { imageReferences } from './htmlImages';
import { imageReferenceCases } from '../testing/imageReferenceCases';

// jsdom supplies DOMParser, so imageReferences takes its parser branch here; both branches must
// give the same expected lists.
describe('image references through the browser parser', () => {
  it.each(imageReferenceCases)('%s', (_, html, expected) => {
    expect(imageReferences(html)).toEqual(expected);
  });
});

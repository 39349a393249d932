// How many pages of one kind are out of the document but still in memory (the end-to-end tests and
// the memory bench): each one left behind would hold its whole tree of nodes and pictures.
import type { CDPSession } from 'playwright-core';

/** Elements with `className` that are no longer in the document, counted after a collection. */
export async function detachedAlive(cdp: CDPSession, className: string): Promise<number> {
  const group = 'detached-alive';
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const prototype = await cdp.send('Runtime.evaluate', { expression: 'HTMLElement.prototype', objectGroup: group });
    const { objects } = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: prototype.result.objectId!,
      objectGroup: group,
    });
    // The element classes' prototypes are found too; reading an element's fields on them throws.
    const { result, exceptionDetails } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: `function (className) {
        return this.filter((e) => {
          try {
            return !e.isConnected && e.classList.contains(className);
          } catch {
            return false;
          }
        }).length;
      }`,
      arguments: [{ value: className }],
      returnByValue: true,
      objectGroup: group,
    });
    if (exceptionDetails !== undefined || typeof result.value !== 'number')
      throw new Error(`the detached elements could not be counted: ${exceptionDetails?.text ?? 'no number'}`);
    return result.value;
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group });
  }
}

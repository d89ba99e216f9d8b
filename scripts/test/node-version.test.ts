/*
 * Pins the answer of `nodeVersionProblem`: null for a Node that meets the range, otherwise a text
 * to show.
 */
import { describe, expect, it } from 'vitest';
import { nodeVersionProblem } from '../node-version.mjs';

describe('nodeVersionProblem', () => {
  // 22.1.0 passes although its minor 1 is below 19: the major decides first.
  it.each([
    ['v20.19.0', '>=20.19', null],
    ['v20.20.2', '>=20.19', null],
    ['v22.1.0', '>=20.19', null],
    ['v20.19.0', '>= 20.19.0', null],
    ['v20.18.3', '>=20.19', 'needs Node >=20.19, but this machine runs Node v20.18.3'],
    ['v18.20.0', '>=20.19', 'needs Node >=20.19, but this machine runs Node v18.20.0'],
    ['v20.19.0', '>=20.19.1', 'needs Node >=20.19.1'],
  ])('Node %s against %s', (version, range, problem) => {
    // Rows hold only a part of the message, so wording around it may change.
    const found = nodeVersionProblem(version, range);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  // 20.20.2 would satisfy ^20.19, so the complaint is about the range's form.
  it('names an engines field it cannot read instead of letting any Node through', () => {
    expect(nodeVersionProblem('v20.20.2', '^20.19')).toContain('engines.node "^20.19"');
  });
});

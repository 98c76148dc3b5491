import { describe, expect, it } from 'vitest';
import { preselection } from './searchfilter';

describe('search options preselection', () => {
  it.each([
    [undefined, undefined, { gender: 'm,f', target: '20', ordinances: 'b,c,i,e,s' }],
    ['f,i,e,s', 5, { gender: 'f', target: '5', ordinances: 'i,e,s' }],
    ['m,b,c', 10, { gender: 'm', target: '10', ordinances: 'b,c' }],
    ['m,f,b,c,i', 100, { gender: 'm,f', target: '20', ordinances: 'b,c,i,e,s' }],
    ['m,f', 20, { gender: 'm,f', target: '20', ordinances: 'b,c,i,e,s' }],
  ])('filterString %s with target %s preselects %o', (filterString, target, expected) => {
    expect(preselection(filterString, target)).toEqual(expected);
  });
});

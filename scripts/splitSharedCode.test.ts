import { chunkModules, hashedName, splitSharedCode } from './splitSharedCode';

// Shaped as Expo writes a chunk: one `__d(factory, id, dependency map)` per module. 10 is the
// form, which needs 11 and 12 (and 2, which stands in the page's entry); 12 needs 13; 14 is asked
// for on demand only; 20 and 21 are of the app alone.
const SHARED = [
  `__d(function(g,r,i,a,m,e,d){"use strict";Object.defineProperty(e,'__esModule',{value:!0}),e.EarlySignIn=function(){return r(d[0]),r(d[1])};var t=r(d[2])},10,[11,12,2]);`,
  `__d(function(g,r,i,a,m,e,d){e.FormField=function(){}},11,[]);`,
  `__d(function(g,r,i,a,m,e,d){var t=r(d[0]);e.Later=function(){return r(d[2])(d[1],d.paths)}},12,{"0":13,"1":14,"2":3,"paths":{"14":"/_expo/static/js/web/Later-0f.js"}});`,
  `__d(function(g,r,i,a,m,e,d){/* a comment
spanning lines */m.exports={text:\`one
two\`}},13,[]);`,
  `__d(function(g,r,i,a,m,e,d){e.createAppStore=function(){return r(d[0])}},20,[21]);`,
  `__d(function(g,r,i,a,m,e,d){e.SceneMap=function(){return r(d[0])}},21,[11]);`,
].join('\n');

const ids = (code: string) => chunkModules(code).map((module) => module.id);

describe('splitting the shared chunk', () => {
  it('reads each module: its id, what it requires as it runs, and what it exports', () => {
    expect(chunkModules(SHARED).map(({ id, requires, exports }) => ({ id, requires, exports }))).toEqual([
      { id: 10, requires: [11, 12, 2], exports: ['EarlySignIn'] },
      { id: 11, requires: [], exports: ['FormField'] },
      // 14 is loaded on demand: no part of what 12 needs as it runs.
      { id: 12, requires: [13, 3], exports: ['Later'] },
      { id: 13, requires: [], exports: [] },
      { id: 20, requires: [21], exports: ['createAppStore'] },
      { id: 21, requires: [11], exports: ['SceneMap'] },
    ]);
  });

  it('takes out what the form needs, itself among them, and leaves each module in one of the two', () => {
    const { part, rest, moved } = splitSharedCode(SHARED, 'EarlySignIn');
    expect(ids(part)).toEqual([10, 11, 12, 13]);
    expect(moved).toBe(4);
    // A module of both (11, which the app's 21 needs too) goes with the form: the app loads both parts.
    expect(ids(rest)).toEqual([20, 21]);
    expect(part).toContain('spanning lines */m.exports={text:`one\ntwo`}');
  });

  it('refuses a chunk it does not understand, and one without the form', () => {
    expect(() => splitSharedCode(`${SHARED}\n__r(10);`, 'EarlySignIn')).toThrow(/more than module definitions/);
    expect(() => splitSharedCode(SHARED, 'NoSuchForm')).toThrow(/No module of the shared chunk exports NoSuchForm/);
  });

  it('names a file by its content', () => {
    expect(hashedName('__common', 'a')).toBe('__common-0cc175b9c0f1b6a831c399e269772661.js');
    expect(hashedName('__common', 'b')).not.toBe(hashedName('__common', 'a'));
  });
});

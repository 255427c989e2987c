/*
 * Checks the text rewriting on small samples: component factories gain the pure mark, React
 * component classes are wrapped, and classes with another base stay as they are.
 */
import { describe, expect, it } from 'vitest';
import { markIonicReactPure } from './ionicReactPure';

describe("marking Ionic's React components pure", () => {
  it.each([
    ["const IonNavInner = createReactComponent('ion-nav');", "const IonNavInner = /*@__PURE__*/ createReactComponent('ion-nav');"],
    [
      'class IonTabs extends React.Component {\n    render() {\n        return null;\n    }\n}',
      'const IonTabs = /*@__PURE__*/ (() => class IonTabs extends React.Component {\n    render() {\n        return null;\n    }\n})();',
    ],
    ['class IonTabsElement extends HTMLElementSSR {\n}', 'class IonTabsElement extends HTMLElementSSR {\n}'],
  ])('%s', (code, expected) => {
    expect(markIonicReactPure(code)).toBe(expected);
  });

  it('ends each class at its own closing line', () => {
    const code = 'class A extends React.PureComponent {\n    a() {\n    }\n}\nsideEffect();\nclass B extends React.Component {\n}';
    // The indented brace that closes `a()` must not end class A, and the match for A must stop
    // before `sideEffect()`.
    const out = markIonicReactPure(code);
    expect(out).toContain('})();\nsideEffect();\nconst B = /*@__PURE__*/ (() => class B extends React.Component {\n})();');
    // Runs the rewritten code with stub base classes: it must parse and still leave both A and B
    // bound in the outer scope.
    expect(new Function('React', 'sideEffect', `${out}; return [A, B];`)({ Component: class {}, PureComponent: class {} }, () => {})).toHaveLength(2);
  });
});

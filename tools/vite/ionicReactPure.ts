// Ionic's React package builds its components at module level without marking that work pure,
// which keeps them (and the elements they define) in the bundle even when no screen uses them.
import type { Plugin } from 'vite';

/**
 * Marks the package's module-level component factories pure, and wraps its component classes in
 * pure functions: a class that extends `React.Component` reads a property at module level, which
 * the bundler must otherwise keep in case the read has an effect.
 */
export function markIonicReactPure(code: string): string {
  return code
    .replace(/^(const \w+ = )(?=(?:createForwardRef|createReactComponent|React\.memo)\()/gm, '$1/*@__PURE__*/ ')
    .replace(/^class (\w+) extends (React\.(?:Pure)?Component) \{$([\s\S]*?)^\}$/gm, 'const $1 = /*@__PURE__*/ (() => class $1 extends $2 {$3})();');
}

export function ionicReactPureFactories(): Plugin {
  return {
    name: 'tamrix-ionic-react-pure-factories',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      return { code: markIonicReactPure(code), map: null };
    },
  };
}

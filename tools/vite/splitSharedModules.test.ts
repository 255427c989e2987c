import { describe, expect, it } from 'vitest';
import { componentWrappers, rewriteImports } from './splitSharedModules';

/**
 * Null means the name stays in the package import, so here only names starting with `IonF` move.
 */
const own = (name: string) => (name.startsWith('IonF') ? `own:${name}` : null);

describe('splitting named imports into modules of their own', () => {
  it.each([
    ["import { IonFab } from '@ionic/react';", "import { IonFab } from 'own:IonFab';"],
    [
      "import { IonButton, IonFab as Fab, IonFooter } from '@ionic/react';",
      "import { IonButton } from '@ionic/react';\nimport { IonFab as Fab } from 'own:IonFab';\nimport { IonFooter } from 'own:IonFooter';",
    ],
    ["import {\n  IonButton,\n  IonList,\n} from '@ionic/react';", "import {\n  IonButton,\n  IonList,\n} from '@ionic/react';"],
    ["import { type IonFabProps, IonButton } from '@ionic/react';", "import { type IonFabProps, IonButton } from '@ionic/react';"],
    ["import { IonFab } from '@ionic/react-router';", "import { IonFab } from '@ionic/react-router';"],
  ])('%s', (code, expected) => {
    expect(rewriteImports(code, '@ionic/react', own)).toBe(expected);
  });
});

describe("reading Ionic's component wrappers", () => {
  // The aliases are chosen to be confusable: `$1` is the start of `$1g`, and `$$` differs from
  // `$_` only in its last character. Tabs and toast have imports but no wrapper, so they must not
  // appear in the result.
  const source = [
    "import { IonAccordion as IonAccordion$1, defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-accordion.js';",
    "import { IonTabs as IonTabs$1, defineCustomElement as defineCustomElement$1g } from '@ionic/core/components/ion-tabs.js';",
    "import { IonSpinner as IonSpinner$1, defineCustomElement as defineCustomElement$$ } from '@ionic/core/components/ion-spinner.js';",
    "import { IonToast as IonToast$1, defineCustomElement as defineCustomElement$_ } from '@ionic/core/components/ion-toast.js';",
    ...[
      ['IonAccordion', 'ion-accordion', 'IonAccordion$1', 'defineCustomElement$1'],
      ['IonSpinner', 'ion-spinner', 'IonSpinner$1', 'defineCustomElement$$'],
    ].map(([name, tag, cls, define]) => `const ${name} = /*@__PURE__*/ createComponent({\n    tagName: '${tag}',\n    elementClass: ${cls},\n    defineCustomElement: ${define}\n});`),
  ].join('\n');

  it('takes for each wrapper the import of its own element only, whatever its alias', () => {
    const wrappers = componentWrappers(source);
    expect([...wrappers.keys()]).toEqual(['IonAccordion', 'IonSpinner']);
    expect(wrappers.get('IonAccordion')?.imports).toBe(source.split('\n')[0]);
    expect(wrappers.get('IonSpinner')?.imports).toBe(source.split('\n')[2]);
  });
});

import { describe, expect, it } from 'vitest';
import { rewriteImports } from './splitSharedModules';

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
